// The app's service worker. Each concern is a file with one set-up function;
// a new one (push, notification clicks) is a file and a line here.
// The page route goes first: the precache would otherwise answer the page
// from the cache and a new version would never be seen.

import { precacheBuild } from "./precache.ts";
import { routePage, routePictures } from "./routes.ts";
import { waitForConsent } from "./update.ts";

routePage();
precacheBuild();
routePictures();
waitForConsent();
