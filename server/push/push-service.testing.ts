// A push service on loopback for the tests: it checks each request as a real
// one would (VAPID JWT signed ES256 with the server's key, audience its own
// origin) and decrypts the aes128gcm body with the device's private keys, as
// the browser does (RFC 8291 on top of RFC 8188). A device can also be one
// that a stranger registered to hurt the sender: an answer that never ends,
// one that trickles, one that never comes.

import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from "node:crypto";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { generate } from "selfsigned";
import type { Subscription } from "./subscription.ts";

export interface Delivery {
  device: string;
  /** the decrypted payload, or undefined when the request was refused */
  text: string | undefined;
  /** the Topic header (RFC 8030 §5.4), if any */
  topic: string | undefined;
  problems: string[];
}

/**
 * How a device's push service answers: a status (after `beforeAnswer`, for
 * something that happens while the request is in flight), a list of answers
 * in turn (the last one repeats), or a hostile answer.
 */
export type Behaviour =
  | number
  | { status: number; beforeAnswer?: () => Promise<void> }
  | { answers: { status: number; retryAfter?: string }[] }
  | "huge"
  | "trickle"
  | "hang";

interface Device {
  ecdh: ECDH;
  auth: Buffer;
  behaviour: Behaviour;
  requests: number;
}

/** What a hostile device sent before the sender let go. */
export interface Hostile {
  bytesSent: number;
}

let tls: Promise<{ key: string; cert: string }> | undefined;

/**
 * A certificate for 127.0.0.1, for loopback stand-ins of services on the
 * Internet. One for all of them: two self-signed certificates of the same
 * name cannot both be trusted at once.
 */
export function loopbackTls(): Promise<{ key: string; cert: string }> {
  tls ??= generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return tls;
}

const MAX_BODY = 8192;

function b64(value: string): Buffer {
  return Buffer.from(value, "base64url");
}

/** What is wrong with a VAPID `Authorization` header; empty when nothing is. */
export function vapidProblems(header: string | undefined, publicKey: string, audience: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? "");
  if (!match) return ["no vapid authorization"];
  const [, token, k] = match as unknown as [string, string, string];
  const problems: string[] = [];
  if (k !== publicKey) problems.push("k is not the server's public key");
  const [head, body, signature] = token.split(".");
  if (!head || !body || !signature) return [...problems, "not a JWT"];
  const point = b64(publicKey);
  const key = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${body}`),
    { key, dsaEncoding: "ieee-p1363" },
    b64(signature),
  );
  if (!signed) problems.push("signature does not verify");
  const header_ = JSON.parse(b64(head).toString("utf8")) as { alg?: string };
  if (header_.alg !== "ES256") problems.push(`alg ${header_.alg}`);
  const claims = JSON.parse(b64(body).toString("utf8")) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (claims.aud !== audience) problems.push(`aud ${claims.aud}`);
  const now = Date.now() / 1000;
  if (typeof claims.exp !== "number" || claims.exp < now || claims.exp > now + 24 * 3600 + 60) {
    problems.push("exp out of range");
  }
  if (!claims.sub?.startsWith("mailto:")) problems.push(`sub ${claims.sub}`);
  return problems;
}

/** Decrypts an aes128gcm push body for the device holding `ecdh` and `auth`. */
export function decrypt(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idLength = body[20] as number;
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > rs) throw new Error("more than one record");
  const secret = ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from("WebPush: info\0"), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync("sha256", secret, auth, info, 32));
  const derive = (label: string, length: number) =>
    Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from(`Content-Encoding: ${label}\0`), length));
  const decipher = createDecipheriv("aes-128-gcm", derive("aes128gcm", 16), derive("nonce", 12));
  decipher.setAuthTag(records.subarray(records.length - 16));
  const plain = Buffer.concat([decipher.update(records.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2 and zero padding.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error("no last-record delimiter");
  return plain.subarray(0, end).toString("utf8");
}

export interface PushService {
  origin: string;
  /** the service's certificate, to trust */
  ca: string;
  deliveries: Delivery[];
  /** the most requests it held at one moment */
  mostAtOnce: number;
  /** what each hostile device managed to send */
  hostile: Map<string, Hostile>;
  /** a device whose subscription the service answers as `behaviour` says */
  device(name: string, behaviour?: Behaviour): Subscription & { kind: "webpush" };
  /** how many requests reached a device */
  requests(name: string): number;
  close(): Promise<void>;
}

export async function startPushService(vapidPublicKey: string): Promise<PushService> {
  const identity = await loopbackTls();
  const devices = new Map<string, Device>();
  const deliveries: Delivery[] = [];
  const hostile = new Map<string, Hostile>();
  const timers = new Set<NodeJS.Timeout>();
  let origin = "";
  let inFlight = 0;
  let mostAtOnce = 0;

  const server: Server = createServer(identity, (req, res) => {
    inFlight++;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    res.on("close", () => inFlight--);
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on("end", async () => {
      const name = (req.url ?? "").replace(/^\/push\//, "");
      const device = devices.get(name);
      if (req.method !== "POST" || !device) {
        res.writeHead(404).end();
        return;
      }
      device.requests++;
      const { behaviour } = device;
      if (behaviour === "hang") return;
      if (behaviour === "huge" || behaviour === "trickle") {
        const sent: Hostile = { bytesSent: 0 };
        hostile.set(name, sent);
        const huge = behaviour === "huge";
        res.writeHead(201, huge ? { "content-length": 600 * 1024 * 1024 } : {});
        const piece = Buffer.alloc(huge ? 64 * 1024 : 1, 120);
        const more = () => {
          while (!res.destroyed && sent.bytesSent < 600 * 1024 * 1024) {
            sent.bytesSent += piece.length;
            if (!res.write(piece)) {
              res.once("drain", more);
              return;
            }
            if (!huge) {
              const t = setTimeout(more, 50);
              timers.add(t);
              return;
            }
          }
        };
        more();
        return;
      }
      const problems = vapidProblems(req.headers.authorization, vapidPublicKey, origin);
      if (req.headers["content-encoding"] !== "aes128gcm") problems.push("not aes128gcm");
      if (!req.headers.ttl) problems.push("no TTL");
      const topic = req.headers.topic as string | undefined;
      if (topic !== undefined && !/^[A-Za-z0-9_-]{1,32}$/.test(topic)) problems.push("bad Topic");
      let text: string | undefined;
      try {
        text = decrypt(Buffer.concat(chunks), device.ecdh, device.auth);
      } catch (e) {
        problems.push(`decrypt: ${(e as Error).message}`);
      }
      deliveries.push({ device: name, text: problems.length ? undefined : text, topic, problems });
      let status: number;
      let headers: Record<string, string> = {};
      if (typeof behaviour === "number") status = behaviour;
      else if ("answers" in behaviour) {
        const answer = behaviour.answers[Math.min(device.requests, behaviour.answers.length) - 1];
        status = answer?.status ?? 201;
        if (answer?.retryAfter !== undefined) headers = { "retry-after": answer.retryAfter };
      } else {
        await behaviour.beforeAnswer?.();
        status = behaviour.status;
      }
      res.writeHead(problems.length ? 403 : status, headers).end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    ca: identity.cert,
    deliveries,
    get mostAtOnce() {
      return mostAtOnce;
    },
    hostile,
    device(name, behaviour = 201) {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(name, { ecdh, auth, behaviour, requests: 0 });
      return {
        kind: "webpush",
        endpoint: `${origin}/push/${name}`,
        expirationTime: null,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: auth.toString("base64url"),
        },
      };
    },
    requests: (name) => devices.get(name)?.requests ?? 0,
    close: () =>
      new Promise((ok) => {
        for (const t of timers) clearTimeout(t);
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
