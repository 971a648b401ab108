// A push service on loopback for the tests: it checks each request as a real
// one would (VAPID JWT signed ES256 with the server's key, audience its own
// origin) and decrypts the aes128gcm body with the device's private keys, as
// the browser does (RFC 8291 on top of RFC 8188).

import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from "node:crypto";
import { Agent, createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { generate } from "selfsigned";
import type { Subscription } from "./subscription.ts";

export interface Delivery {
  device: string;
  /** the decrypted payload, or undefined when the request was refused */
  text: string | undefined;
  problems: string[];
}

interface Device {
  ecdh: ECDH;
  auth: Buffer;
  status: number;
  beforeAnswer: (() => Promise<void>) | undefined;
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
  /** trusts the service's certificate, for web-push's `agent` option */
  agent: Agent;
  deliveries: Delivery[];
  /**
   * A device whose subscription the service answers with `status`, after
   * `beforeAnswer` (something that happens while the request is in flight).
   */
  device(name: string, status?: number, beforeAnswer?: () => Promise<void>): Subscription;
  close(): Promise<void>;
}

export async function startPushService(vapidPublicKey: string): Promise<PushService> {
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  });
  const devices = new Map<string, Device>();
  const deliveries: Delivery[] = [];
  let origin = "";

  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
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
      const problems = vapidProblems(req.headers.authorization, vapidPublicKey, origin);
      if (req.headers["content-encoding"] !== "aes128gcm") problems.push("not aes128gcm");
      if (!req.headers.ttl) problems.push("no TTL");
      let text: string | undefined;
      try {
        text = decrypt(Buffer.concat(chunks), device.ecdh, device.auth);
      } catch (e) {
        problems.push(`decrypt: ${(e as Error).message}`);
      }
      deliveries.push({ device: name, text: problems.length ? undefined : text, problems });
      await device.beforeAnswer?.();
      res.writeHead(problems.length ? 403 : device.status).end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ ca: pems.cert, keepAlive: false });

  return {
    origin,
    agent,
    deliveries,
    device(name, status = 201, beforeAnswer) {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(name, { ecdh, auth, status, beforeAnswer });
      return {
        endpoint: `${origin}/push/${name}`,
        expirationTime: null,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: auth.toString("base64url"),
        },
      };
    },
    close: () =>
      new Promise((ok) => {
        agent.destroy();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
