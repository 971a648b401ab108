// Loopback stand-ins for Google's OAuth token endpoint and FCM's HTTP v1 API,
// for the tests. The token endpoint checks the JWT bearer grant as Google
// does (form fields, RS256 signature by the service account's key, issuer,
// scope, audience, lifetime); FCM checks the request's form and that its
// bearer is a token the endpoint issued.

import { generateKeyPairSync, randomBytes, verify } from "node:crypto";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { FCM_SCOPE, type ServiceAccount } from "./fcm.ts";
import { loopbackTls } from "./push-service.testing.ts";

/**
 * One send that got past the path and bearer checks, recorded even when it is then refused. An
 * empty problems list means its form passed.
 */
export interface FcmMessage {
  token: string;
  data: Record<string, string>;
  /** what Android shows while the app is not in front */
  notification: unknown;
  problems: string[];
}

/**
 * A handle on the running server. The collections are the very ones it uses, so a token added to
 * unregistered counts from the next send on.
 */
export interface FcmService {
  origin: string;
  /** the token endpoint's address */
  tokenUrl: string;
  /**
   * The certificate the server itself presents, for a client to trust as its CA.
   */
  ca: string;
  /** a service-account key for project "tarifex-pruebas" */
  account: ServiceAccount;
  messages: FcmMessage[];
  /** problems found in token requests */
  tokenProblems: string[];
  /**
   * Counts each POST to the token endpoint, refused ones included.
   */
  tokenRequests: number;
  /** each message's collapse key and Android notification tag, by token */
  collapse: Map<string, { key: unknown; tag: unknown }>;
  /** tokens FCM answers 404 UNREGISTERED for */
  unregistered: Set<string>;
  /** makes FCM refuse the current access tokens once, as after a revocation */
  revokeTokens(): void;
  close(): Promise<void>;
}

const PROJECT = "tarifex-pruebas";

/**
 * Joins the chunks before decoding, so a UTF-8 character split between two of them survives.
 */
function readBody(req: NodeJS.ReadableStream): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => ok(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

export async function startFcmService(): Promise<FcmService> {
  const tls = await loopbackTls();
  // A fresh pair for each start: an assertion signed with another instance's account fails the
  // signature check.
  const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const account: ServiceAccount = {
    project_id: PROJECT,
    client_email: `avisos@${PROJECT}.iam.gserviceaccount.com`,
    private_key: privateKey.export({ type: "pkcs8", format: "pem" }) as string,
    private_key_id: "clave-1",
  };
  // Access tokens that send accepts; token adds to it and revokeTokens empties it.
  const issued = new Set<string>();
  const messages: FcmMessage[] = [];
  const tokenProblems: string[] = [];
  const unregistered = new Set<string>();
  const collapse = new Map<string, { key: unknown; tag: unknown }>();
  // Stays empty until the port is known. The audience check reads it at request time, after it has
  // been set.
  let origin = "";
  let tokenRequests = 0;

  // Gathers the faults it finds instead of stopping at the first, so a test sees them together in
  // tokenProblems. A single fault is enough for a 400 and no access token.
  const token = async (body: string, type: string | undefined): Promise<[number, unknown]> => {
    tokenRequests++;
    const problems: string[] = [];
    if (type !== "application/x-www-form-urlencoded") problems.push(`content-type ${type}`);
    const form = new URLSearchParams(body);
    if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer") {
      problems.push("grant_type");
    }
    const [head, claims, signature] = (form.get("assertion") ?? "").split(".");
    if (!head || !claims || !signature) problems.push("not a JWT");
    else {
      const h = JSON.parse(Buffer.from(head, "base64url").toString()) as Record<string, unknown>;
      const c = JSON.parse(Buffer.from(claims, "base64url").toString()) as Record<string, number>;
      if (h.alg !== "RS256" || h.kid !== account.private_key_id) problems.push("header");
      // Verified over the encoded text as received; encoding the parsed JSON again could give
      // other bytes.
      const signed = verify(
        "RSA-SHA256",
        Buffer.from(`${head}.${claims}`),
        publicKey,
        Buffer.from(signature, "base64url"),
      );
      if (!signed) problems.push("signature");
      if (c.iss !== (account.client_email as unknown)) problems.push("iss");
      if (c.scope !== (FCM_SCOPE as unknown)) problems.push("scope");
      if (c.aud !== (`${origin}/token` as unknown)) problems.push(`aud ${c.aud}`);
      const now = Date.now() / 1000;
      // A missing time becomes NaN, which makes the comparisons below false, so it is reported as
      // a lifetime problem.
      const { iat = Number.NaN, exp = Number.NaN } = c;
      // Five seconds of clock difference are allowed, but the span must be exact: iat 1000 with
      // exp 4600 passes, exp 4599 does not.
      if (!(iat <= now + 5 && exp - iat === 3600)) problems.push("lifetime");
    }
    tokenProblems.push(...problems);
    if (problems.length > 0) return [400, { error: "invalid_grant" }];
    const value = `ya29.${randomBytes(12).toString("hex")}`;
    issued.add(value);
    // With the sender's 300-second margin, a life of 3599 seconds means the token is reused for
    // 3299.
    return [200, { access_token: value, expires_in: 3599, token_type: "Bearer" }];
  };

  // The order of checks decides the answer: path (404), bearer (401), form (400), then
  // unregistered token (404). A send stopped by the first two is not recorded in messages.
  const send = async (
    path: string,
    body: string,
    headers: Record<string, string | string[] | undefined>,
  ): Promise<[number, unknown]> => {
    if (path !== `/v1/projects/${PROJECT}/messages:send`) return [404, {}];
    // An absent header becomes the text "undefined", which does not match, so it ends in the 401
    // below.
    const bearer = /^Bearer (.+)$/.exec(String(headers.authorization))?.[1];
    if (!bearer || !issued.has(bearer)) {
      return [401, { error: { code: 401, status: "UNAUTHENTICATED" } }];
    }
    const problems: string[] = [];
    if (!String(headers["content-type"]).startsWith("application/json")) problems.push("type");
    const { message } = JSON.parse(body) as {
      message?: {
        token?: string;
        data?: Record<string, unknown>;
        notification?: unknown;
        android?: {
          priority?: unknown;
          ttl?: unknown;
          collapse_key?: unknown;
          notification?: { tag?: unknown };
        };
      };
    };
    const data = message?.data ?? {};
    // The sender must turn values into texts first: a numeric opt of 2 is reported as "data.opt",
    // while "2" passes.
    for (const [k, v] of Object.entries(data))
      if (typeof v !== "string") problems.push(`data.${k}`);
    if (typeof message?.token !== "string") problems.push("token");
    const { priority, ttl } = message?.android ?? {};
    // The ttl must be a text of whole seconds: "60s" passes, the number 60 and "60" do not.
    if (priority !== "HIGH" || typeof ttl !== "string" || !/^\d+s$/.test(ttl)) {
      problems.push("android");
    }
    // Keyed by device token, so a later message to the same one replaces the entry. Without a
    // collapse name, both values are undefined.
    collapse.set(message?.token ?? "", {
      key: message?.android?.collapse_key,
      tag: message?.android?.notification?.tag,
    });
    // Recorded before the answer is chosen, so refused and unregistered sends appear here too.
    messages.push({
      token: message?.token ?? "",
      data: data as Record<string, string>,
      notification: message?.notification,
      problems,
    });
    if (problems.length > 0) return [400, { error: { code: 400, status: "INVALID_ARGUMENT" } }];
    if (unregistered.has(message?.token as string)) {
      return [
        404,
        {
          error: {
            code: 404,
            status: "NOT_FOUND",
            details: [
              {
                "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
                errorCode: "UNREGISTERED",
              },
            ],
          },
        },
      ];
    }
    // The number counts recorded messages, not accepted ones: if the first was refused, the second
    // is named messages/2.
    return [200, { name: `projects/${PROJECT}/messages/${messages.length}` }];
  };

  const server: Server = createServer(tls, async (req, res) => {
    const body = await readBody(req);
    const [status, answer] =
      req.method !== "POST"
        ? [405, {}]
        : req.url === "/token"
          ? await token(body, req.headers["content-type"])
          : await send(req.url ?? "", body, req.headers);
    res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(answer));
  });
  // Port 0 lets the system pick a free one, so several instances can run side by side. The address
  // can be read only once listening.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    tokenUrl: `${origin}/token`,
    ca: tls.cert,
    account,
    messages,
    tokenProblems,
    // A getter, because the counter is a number: a plain property would keep the 0 it had when
    // this object was built.
    get tokenRequests() {
      return tokenRequests;
    },
    unregistered,
    collapse,
    // Tokens handed out so far now get 401, until the sender asks for a new one.
    revokeTokens: () => issued.clear(),
    close: () =>
      new Promise((ok) => {
        // The callback waits for open connections to end, and a client's agent may keep some
        // alive, so they are cut right after.
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
