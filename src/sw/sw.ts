// The app's service worker. Each concern is a file with one set-up function;
// a new one (push, notification clicks) is a file and a line here.
// The page route goes first, so every address of the page (with any query)
// gets the installed build's page.

import { precacheBuild } from "./precache.ts";
import { deliverNotices } from "./push.ts";
import { routeBuildFiles, routePage, routePictures } from "./routes.ts";
import { waitForConsent } from "./update.ts";

const precache = precacheBuild();
routePage(precache);
routeBuildFiles(precache);
routePictures();
waitForConsent();
deliverNotices();
