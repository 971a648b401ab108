/*
 * Holds the scripted picker to the shared file picker suite, through a driver that reads the open
 * state and last accept list off the double and answers its waiting pick. Then checks the double's
 * own switch for a device without a chooser.
 */
import { describe, expect, it } from "vitest";
import { behavesLikeFilePicker } from "./picker.behaviour.ts";
import { memoryFile, ScriptedPicker } from "./picker.double.ts";

describe("file picker double", () => {
  behavesLikeFilePicker(() => {
    const picker = new ScriptedPicker();
    return {
      picker,
      offered: () => (picker.open ? [...(picker.asked.at(-1)?.accept ?? [])] : null),
      choose: (name, type, bytes) => picker.choose(memoryFile(name, type, bytes)),
      close: () => picker.close(),
    };
  });

  it("says unavailable without showing anything, when told the device has no chooser", async () => {
    const picker = new ScriptedPicker();
    picker.available = false;
    expect(await picker.pick({ accept: [".json"] })).toEqual({ kind: "unavailable" });
    expect(picker.open).toBe(false);
  });
});
