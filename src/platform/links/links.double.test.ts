/*
 * Runs the shared links rules against the recording double, made afresh per case.
 */
import { describe } from "vitest";
import { behavesLikeLinks } from "./behaviour.ts";
import { recordingLinksDriver } from "./drivers.ts";

describe("links double: behaviour", () => {
  behavesLikeLinks(recordingLinksDriver);
});
