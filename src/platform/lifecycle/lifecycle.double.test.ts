/*
 * Holds the lifecycle double to the shared adapter rules, with a new double per driver; both back
 * keys call the same `back()`.
 */
import { describe } from "vitest";
import { behavesLikeLifecycle } from "./behaviour.ts";
import { FakeLifecycle } from "./lifecycle.double.ts";

describe("lifecycle double", () => {
  behavesLikeLifecycle(() => {
    const lifecycle = new FakeLifecycle();
    const back = async () => lifecycle.back();
    return {
      lifecycle,
      load: async () => lifecycle.ready(),
      leaveAndComeBack: async () => lifecycle.resume(),
      backKeys: { Back: back, Escape: back },
    };
  });
});
