/*
 * Runs the same expectations over both encryptors, on the calling thread and in two workers, so
 * that a caller can swap one for the other. Key pairs made here play the devices: public halves go
 * into the subscriptions, private halves open the results. Each test closes its encryptor, and the
 * last one encrypts after closing.
 */
import { createECDH, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { type EncryptOptions, type Encryptor, inThread, workerPool } from "./encrypt.ts";
import { decrypt } from "./push-service.testing.ts";

const OPTIONS: EncryptOptions = {
  TTL: 60,
  urgency: "normal",
  contentEncoding: "aes128gcm",
  topic: "aviso-2",
};

function devices(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    const auth = randomBytes(16);
    return {
      ecdh,
      auth,
      subscription: {
        endpoint: `https://push.example/push/${i}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: auth.toString("base64url"),
        },
      },
    };
  });
}

describe.each<[label: string, make: () => Encryptor]>([
  ["on this thread", inThread],
  ["in worker threads", () => workerPool(2)],
])("encrypting %s", (_label, make) => {
  it("makes for each device a body only it decrypts, with the request's headers", async () => {
    const encryptor = make();
    try {
      const all = devices(24);
      const payloads = all.map((_, i) => JSON.stringify({ opt: 2, message: `aviso ${i} ñ` }));
      // All 24 calls fall in one turn of the event loop, so the pool of two sends each worker 12
      // requests as one message. Promise.all keeps call order whichever worker answers first, so
      // index i still pairs a body with its device.
      const done = await Promise.all(
        all.map((d, i) => encryptor.encrypt(d.subscription, payloads[i] as string, OPTIONS)),
      );
      done.forEach(({ body, headers }, i) => {
        const d = all[i] as (typeof all)[number];
        expect(decrypt(body, d.ecdh, d.auth)).toBe(payloads[i]);
        expect(headers).toMatchObject({
          TTL: 60,
          Urgency: "normal",
          Topic: "aviso-2",
          "Content-Encoding": "aes128gcm",
          "Content-Length": body.length,
        });
      });
      // Another device's keys do not open it.
      const [first, second] = all;
      // The auth secret passed is the right one, so the wrong private key alone must make this
      // fail.
      expect(() =>
        decrypt(done[0]?.body as Buffer, second?.ecdh as never, first?.auth as Buffer),
      ).toThrow();
    } finally {
      await encryptor.close();
    }
  });

  it("fails a request that cannot be encrypted, and that one alone", async () => {
    const encryptor = make();
    try {
      const [good] = devices(1);
      const bad = { endpoint: "https://push.example/x", keys: { p256dh: "AAAA", auth: "AAAA" } };
      const [broken, fine] = await Promise.allSettled([
        encryptor.encrypt(bad, "m", OPTIONS),
        encryptor.encrypt(good?.subscription as never, "m", OPTIONS),
      ]);
      // A worker sends its error back as text and the pool wraps it in a new Error, so the same
      // message check fits both encryptors.
      expect(broken).toMatchObject({
        status: "rejected",
        reason: { message: expect.stringMatching(/p256dh/) },
      });
      expect(fine.status).toBe("fulfilled");
    } finally {
      await encryptor.close();
    }
  });
});

describe("worker pool", () => {
  // close() waits for both workers to exit, and each exit marks its thread dead, so encrypt finds
  // none alive and falls back.
  it("encrypts on this thread once its workers are gone", async () => {
    const encryptor = workerPool(2);
    await encryptor.close();
    const [d] = devices(1);
    const { body } = await encryptor.encrypt(d?.subscription as never, "tras cerrar", OPTIONS);
    expect(decrypt(body, d?.ecdh as never, d?.auth as Buffer)).toBe("tras cerrar");
  });
});
