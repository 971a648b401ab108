// Where a notice may be sent. Registrations come from anyone, so an endpoint is
// an address chosen by a stranger: it must name a browser's push service, and
// the connection must not reach this machine or its network, whatever the
// name resolves to when the notice goes out.

import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from "node:dns";
import { Agent } from "node:https";
import { BlockList, isIP } from "node:net";
import type { Settings } from "../settings.ts";

export interface PushPolicy {
  /** host names accepted as push services; "*.name" stands for the subdomains of name */
  hosts: readonly string[];
  /** one loopback origin accepted as well, only under the explicit test setting */
  testService?: string | undefined;
}

/** The policy the settings name. */
export function pushPolicy(settings: Pick<Settings, "pushHosts" | "pushTestService">): PushPolicy {
  return { hosts: settings.pushHosts, testService: settings.pushTestService };
}

/** Why an endpoint is refused; undefined when it may be stored and sent to. */
export function endpointProblem(url: URL, policy: PushPolicy): string | undefined {
  if (url.protocol !== "https:") return "no es https";
  if (url.username !== "" || url.password !== "") return "lleva credenciales";
  if (policy.testService !== undefined && url.origin === policy.testService) return undefined;
  // The port of an https URL is "" when it is 443.
  if (url.port !== "") return "no usa el puerto 443";
  const host = url.hostname;
  if (isIP(host.replace(/^\[|\]$/g, "")) !== 0) return "es una dirección IP";
  return matchingHost(host, policy) ? undefined : "no es un servicio de avisos conocido";
}

/** The entry of the policy that names `host`, if any. */
function matchingHost(host: string, policy: PushPolicy): string | undefined {
  return policy.hosts.find((h) => (h.startsWith("*.") ? host.endsWith(h.slice(1)) : host === h));
}

/**
 * Whether the registrant chose the endpoint's host name among many a push
 * service allows ("*." entries): only then can a name that does not resolve
 * be the device's fault rather than our name service's.
 */
export function hostChosenByDevice(url: URL, policy: PushPolicy): boolean {
  return matchingHost(url.hostname, policy)?.startsWith("*.") ?? false;
}

/**
 * The push service an endpoint belongs to, as the report and the rule that
 * blames a whole service count them: its origin, or for a service known only
 * by its subdomains (WNS) all of them together ("https://*.notify.windows.com").
 */
export function serviceOfEndpoint(url: URL, policy: PushPolicy): string {
  const entry = matchingHost(url.hostname, policy);
  return entry?.startsWith("*.") ? `https://${entry}` : url.origin;
}

/** Loopback, private, link-local and other addresses that are no push service on the Internet. */
const BLOCKED = new BlockList();
for (const [net, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const) {
  BLOCKED.addSubnet(net, prefix, "ipv4");
}
for (const [net, prefix] of [
  // The unspecified address, loopback, and IPv4-compatible ::a.b.c.d.
  ["::", 96],
  // NAT64, well-known and local-use prefixes: a gateway of this network
  // turns them into any IPv4 address, private ones too.
  ["64:ff9b::", 96],
  ["64:ff9b:1::", 48],
  // Teredo and 6to4 carry an IPv4 address inside; no push service uses them.
  ["2001::", 32],
  ["2002::", 16],
  ["fc00::", 7],
  ["fe80::", 10],
  // Site-local, deprecated but still routed inside some networks.
  ["fec0::", 10],
  ["ff00::", 8],
] as const) {
  BLOCKED.addSubnet(net, prefix, "ipv6");
}

export function isBlockedAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return BLOCKED.check(address, "ipv4");
  if (family !== 6) return true;
  // An IPv4 address written as IPv6 (::ffff:127.0.0.1) is that IPv4 address.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return BLOCKED.check(mapped[1] as string, "ipv4");
  return BLOCKED.check(address, "ipv6");
}

class BlockedAddress extends Error {
  override name = "BlockedAddress";
  readonly code = "EBLOCKEDADDRESS";
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** The name service's lookup, as `dns.lookup` with `all: true` answers. */
export type Resolve = (
  hostname: string,
  options: LookupOptions & { all: true },
  callback: (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/**
 * `dns.lookup` that leaves out every blocked address, and fails when none is
 * left. It runs at connection time, so a name that points somewhere else
 * by the time of sending is still caught.
 */
const guardedLookup = (resolve: Resolve) =>
  function lookup(hostname: string, options: LookupOptions, callback: LookupCallback) {
    resolve(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) {
        callback(err, []);
        return;
      }
      const allowed = addresses.filter((a) => !isBlockedAddress(a.address));
      if (allowed.length === 0) {
        callback(new BlockedAddress(`${hostname}: dirección no permitida`), []);
        return;
      }
      if (options.all) callback(null, allowed);
      else
        callback(null, (allowed[0] as LookupAddress).address, (allowed[0] as LookupAddress).family);
    });
  };

/**
 * The agent of every notice: kept-alive connections and the lookup guard.
 * (An IP literal is never looked up; the endpoint policy refuses those, the
 * loopback test service aside.) `ca` trusts a test service's own certificate.
 */
export function pushAgent(options: {
  maxSockets: number;
  ca?: string | string[] | undefined;
  /** the name service; the system's unless given (tests give a stand-in) */
  resolve?: Resolve | undefined;
}): Agent {
  return new Agent({
    keepAlive: true,
    maxSockets: options.maxSockets,
    lookup: guardedLookup(options.resolve ?? (dnsLookup as Resolve)) as never,
    ...(options.ca ? { ca: options.ca } : {}),
  });
}
