/** The service worker's global scope, typed as one. */
export const worker = self as unknown as ServiceWorkerGlobalScope;

/** The folder the app is served from; the worker file sits in it. */
export const SCOPE = new URL("./", worker.location.href);
