import type { Ads } from "./ads/ads.ts";
import type { Clock } from "./clock/clock.ts";
import type { SqlPlatform } from "./database/database.ts";
import type { Dialogs } from "./dialogs/dialogs.ts";
import type { Files } from "./files/files.ts";
import type { FilePicker } from "./files/picker.ts";
import type { Http } from "./http/http.ts";
import type { Lifecycle } from "./lifecycle/lifecycle.ts";
import type { Links } from "./links/links.ts";
import type { Offline } from "./offline/offline.ts";
import type { Push } from "./push/push.ts";
import type { Scroll } from "./scroll/scroll.ts";
import type { KeyValueStore } from "./storage/storage.ts";

/** Every device facility the app uses. Screens receive this; only src/platform touches device APIs. */
export interface Platform {
  dialogs: Dialogs;
  lifecycle: Lifecycle;
  sql: SqlPlatform;
  http: Http;
  ads: Ads;
  links: Links;
  push: Push;
  scroll: Scroll;
  storage: KeyValueStore;
  files: Files;
  /** picking a file of the device to read (src/platform/files/picker.ts) */
  picker: FilePicker;
  offline: Offline;
  /** the time of day (src/platform/clock/) */
  clock: Clock;
}
