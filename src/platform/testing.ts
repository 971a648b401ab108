/*
 * Assembles a fresh set of doubles on each call, so tests share state only through what they pass
 * in `overrides`. The factory is asynchronous because the SQL database has to be awaited; a caller
 * that hands in its own `sql` spares that step.
 */
import { RecordingAds } from "./ads/ads.double.ts";
import { SettableClock } from "./clock/clock.double.ts";
import { createMemorySql } from "./database/database.memory.ts";
import { ScriptedDialogs } from "./dialogs/dialogs.double.ts";
import { RecordingFiles } from "./files/files.double.ts";
import { ScriptedPicker } from "./files/picker.double.ts";
import { FakeHttp } from "./http/http.double.ts";
import { FakeLifecycle } from "./lifecycle/lifecycle.double.ts";
import { RecordingLinks } from "./links/links.double.ts";
import { FakeOffline } from "./offline/offline.double.ts";
import type { Platform } from "./platform.ts";
import { FakePush } from "./push/push.double.ts";
import { RecordingScroll } from "./scroll/scroll.double.ts";
import { MemoryStore } from "./storage/storage.double.ts";

/** The platform of the unit tests: doubles for every facility, real SQLite in memory. */
export interface TestPlatform extends Platform {
  /**
   * Narrowed from the platform's interfaces to the double classes, so a test can reach what only
   * they have, such as `scroll.calls` or `storage.full`, without a cast.
   */
  dialogs: ScriptedDialogs;
  lifecycle: FakeLifecycle;
  http: FakeHttp;
  ads: RecordingAds;
  links: RecordingLinks;
  push: FakePush;
  scroll: RecordingScroll;
  storage: MemoryStore;
  files: RecordingFiles;
  picker: ScriptedPicker;
  offline: FakeOffline;
  clock: SettableClock;
}

export async function createTestPlatform(
  overrides: Partial<TestPlatform> = {},
): Promise<TestPlatform> {
  // The overrides are spread last, so a given double replaces the default built above it.
  return {
    dialogs: new ScriptedDialogs(),
    lifecycle: new FakeLifecycle(),
    sql: overrides.sql ?? (await createMemorySql()),
    http: new FakeHttp(),
    ads: new RecordingAds(),
    links: new RecordingLinks(),
    push: new FakePush(),
    scroll: new RecordingScroll(),
    storage: new MemoryStore(),
    files: new RecordingFiles(),
    picker: new ScriptedPicker(),
    offline: new FakeOffline(),
    clock: new SettableClock(),
    ...overrides,
  };
}
