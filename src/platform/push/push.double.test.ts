/*
 * Runs the shared push behaviour suite against the scripted `FakePush`.
 */
import { describe } from "vitest";
import { behavesLikePush } from "./behaviour.ts";
import { fakePushDriver } from "./drivers.ts";

describe("push double: behaviour", () => {
  behavesLikePush(fakePushDriver);
});
