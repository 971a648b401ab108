/*
 * Holds the recording double to the same hand-over rules as the adapters.
 */
import { describe } from "vitest";
import { behavesLikeFiles } from "./behaviour.ts";
import { recordingFilesDriver } from "./drivers.ts";

describe("files double: behaviour", () => {
  behavesLikeFiles(recordingFilesDriver);
});
