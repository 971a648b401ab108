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

/** The window (or worker scope) whose script sinks take the address. */
export interface ScriptHost {
  readonly location: { readonly href: string; readonly origin: string };
  readonly trustedTypes?: unknown;
}

// One per window: the page's policy allows each name only once.
const policies = new WeakMap<object, UrlPolicy>();

function urlPolicy(host: ScriptHost): UrlPolicy | undefined {
  const factory = host.trustedTypes as PolicyFactory | undefined;
  if (!factory) return undefined;
  let policy = policies.get(host);
  if (!policy) {
    policy = factory.createPolicy(URL_POLICY_NAME, {
      createScriptURL(url: string) {
        const { href, origin } = host.location;
        if (!isOwnScript(new URL(url, href).href, origin)) {
          throw new TypeError(`${URL_POLICY_NAME}: not one of the app's own scripts: ${url}`);
        }
        return new URL(url, href).href;
      },
    });
    policies.set(host, policy);
  }
  return policy;
}

/**
 * The address of one of the app's own worker scripts in the form the
 * host's script sinks (new Worker, service worker registration) accept: a
 * trusted script URL where the browser enforces Trusted Types (and throws
 * for any other address), the address as given elsewhere, where the browser
 * itself keeps workers to the page's origin.
 */
export function ownScriptUrl(host: ScriptHost, url: string): string {
  const policy = urlPolicy(host);
  return policy ? (policy.createScriptURL(url) as unknown as string) : url;
}
