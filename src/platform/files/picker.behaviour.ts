// The rules every FilePicker keeps, written once and run against the browser
// adapter and the test double, each driven as its user would drive it, so
// the double cannot answer where the adapter would not. (The hand-over of
// files has a suite of its own.)

import { describe, expect, it } from "vitest";
import type { FilePicker, Picked } from "./picker.ts";

/** How a test sees and answers the chooser of one implementation. */
export interface PickerDriver {
  picker: FilePicker;
  /** what the open chooser offers, or null when none is open */
  offered(): string[] | null;
  /** The user chooses this file in the open chooser. */
  choose(name: string, type: string, bytes: Uint8Array): void;
  /** The user closes the open chooser without choosing. */
  close(): void;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

function watch(p: Promise<Picked>): () => Picked | undefined {
  let value: Picked | undefined;
  void p.then((v) => {
    value = v;
  });
  return () => value;
}

const JSON_FILES = { accept: ["application/json", ".json"] };

export function behavesLikeFilePicker(make: () => PickerDriver | Promise<PickerDriver>): void {
  describe("picking a file", () => {
    it("opens one chooser offering what was asked, and waits for the user", async () => {
      const d = await make();
      const answer = watch(d.picker.pick(JSON_FILES));
      await tick();
      expect(d.offered()).toEqual(["application/json", ".json"]);
      expect(answer()).toBeUndefined();
      d.close();
    });

    it("gives the chosen file: name, type and size first, its bytes when read", async () => {
      const d = await make();
      const answer = d.picker.pick(JSON_FILES);
      await tick();
      const bytes = new TextEncoder().encode('{"versión":1,"cliente":"Núñez"}');
      d.choose("respaldo.json", "application/json", bytes);
      const got = await answer;
      if (got.kind !== "file") throw new Error(`answered ${got.kind}`);
      expect([got.file.name, got.file.type, got.file.size]).toEqual([
        "respaldo.json",
        "application/json",
        bytes.length,
      ]);
      expect([...(await got.file.read())]).toEqual([...bytes]);
      expect(d.offered()).toBeNull();
    });

    it("a chooser closed without a choice answers cancelled", async () => {
      const d = await make();
      const answer = d.picker.pick(JSON_FILES);
      await tick();
      d.close();
      expect(await answer).toEqual({ kind: "cancelled" });
      expect(d.offered()).toBeNull();
    });

    it("a new pick answers the one still waiting cancelled, and only the new one gets the file", async () => {
      const d = await make();
      const first = watch(d.picker.pick(JSON_FILES));
      await tick();
      const second = d.picker.pick({ accept: [".json"] });
      await tick();
      expect(first()).toEqual({ kind: "cancelled" });
      expect(d.offered()).toEqual([".json"]);
      d.choose("b.json", "", new Uint8Array([123, 125]));
      const got = await second;
      expect(got.kind === "file" ? got.file.name : got.kind).toBe("b.json");
    });
  });
}
