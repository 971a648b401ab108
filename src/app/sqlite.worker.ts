// The app's database worker: the engine with the readers of the app's texts,
// so the update's row-tuple text is read and stored without crossing to the page.

import { serveDatabase } from "../platform/database/worker.ts";
import { ROW_READERS } from "../pricelist/readers.ts";

serveDatabase(self as DedicatedWorkerGlobalScope, ROW_READERS);
