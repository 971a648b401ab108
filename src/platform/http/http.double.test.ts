/*
 * Runs the shared HTTP suite against the in-memory double's routes.
 */
import { describe } from "vitest";
import { behavesLikeHttp } from "./behaviour.ts";
import { fakeHttpDriver } from "./drivers.ts";

describe("http double: behaviour", () => {
  behavesLikeHttp(fakeHttpDriver);
});
