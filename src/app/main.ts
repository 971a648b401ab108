import "../ui/style.css";
import { defaultSettings } from "../data/settings.ts";
import { createWebPlatform } from "../platform/web.ts";
import { createApp } from "./app.ts";
import { subscribe } from "./startup.ts";

const platform = createWebPlatform(window);
const app = createApp(document, platform, defaultSettings(location.origin));
subscribe(app);
