import type { App } from "../ui/context.ts";

/** Placeholder until the news screens land: opens the latest article. */
export function noticiau(_app: App): void {}
