/*
 * Runs the shared ads rules against the recording double, whose log they compare.
 */
import { describe } from "vitest";
import { behavesLikeAds } from "./behaviour.ts";
import { recordingAdsDriver } from "./drivers.ts";

describe("ads double: behaviour", () => {
  behavesLikeAds(recordingAdsDriver);
});
