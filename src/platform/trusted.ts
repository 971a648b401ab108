// Trusted Types: the page requires them for every script URL and markup sink.
// This is the app's one policy for script URLs; it passes only the app's own
// database worker and offline worker, from the page's own origin. (Markup
// goes through DOMPurify's own policy in the rich-text view.)

/** The policy's name, as the page's security policy allows it. */
export const URL_POLICY_NAME = "tarifex-urls";

/** File names of the app's own scripts that may start as workers: built, or in development. */
const OWN_SCRIPTS = [/^sw\.js$/, /^sqlite\.worker(-[\w-]+)?\.(js|ts)$/];

/**
 * Whether `url` is one of the app's own worker scripts on `origin`: an http(s)
 * address of that origin whose file name is the offline worker's or the
 * database worker's. Anything else (another origin, blob:, data:) is refused.
 */
export function isOwnScript(url: string, origin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return false;
  }
  if (parsed.origin !== origin || !/^https?:$/.test(parsed.protocol)) return false;
  const name = parsed.pathname.slice(parsed.pathname.lastIndexOf("/") + 1);
  return OWN_SCRIPTS.some((pattern) => pattern.test(name));
}

// The part of the Trusted Types API used here (the DOM typings lack it).
/** A script URL that a policy let through; the sinks accept it instead of text. */
type TrustedScriptUrl = { readonly __trustedScriptUrl: unique symbol };
interface UrlPolicy {
  createScriptURL(url: string): TrustedScriptUrl;
}
interface PolicyFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): UrlPolicy;
}

// Created once: the page's policy allows each name only once.
let policy: UrlPolicy | null | undefined;

function urlPolicy(): UrlPolicy | null {
  if (policy !== undefined) return policy;
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  policy = factory
    ? factory.createPolicy(URL_POLICY_NAME, {
        createScriptURL(url: string) {
          if (!isOwnScript(url, location.origin)) {
            throw new TypeError(`${URL_POLICY_NAME}: not one of the app's own scripts: ${url}`);
          }
          return new URL(url, location.href).href;
        },
      })
    : null;
  return policy;
}

/**
 * The address of one of the app's own worker scripts in the form the page's
 * script sinks (new Worker, service worker registration) accept: a trusted
 * script URL where the browser has Trusted Types, the plain text elsewhere.
 * Throws for any other address.
 */
export function ownScriptUrl(url: string | URL): string {
  const text = String(url);
  const p = urlPolicy();
  if (p) return p.createScriptURL(text) as unknown as string;
  if (!isOwnScript(text, location.origin))
    throw new TypeError(`not one of the app's own scripts: ${text}`);
  return text;
}
