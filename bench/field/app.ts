// The app as it starts, with a probe for its 400 price rows painted.
import { probePaint } from "./paint-probe.ts";

probePaint("#listap > li");
await import("../../src/app/main.ts");
