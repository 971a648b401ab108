// What push registration and the start-up connection check touch. The
// composition root builds one for the app.

import type { ContentClient } from "../online/client.ts";
import type { Push } from "../platform/push/push.ts";
import type { KeyValueStore } from "../platform/storage/storage.ts";
import type { AdRequests } from "../ui/context.ts";

/** Registering this phone for notices, and remembering what the server answered. */
export interface PushContext {
  readonly content: ContentClient;
  readonly push: Push;
  /** where the server's acknowledgement is kept */
  readonly storage: KeyValueStore;
}

/** The connection check at start: then the registration and the banner. */
export interface ConnectionContext extends PushContext {
  readonly ads: AdRequests;
}
