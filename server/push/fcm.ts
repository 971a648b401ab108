// Notices to the native Android shell, whose WebView has no Web Push: its FCM
// registration token is sent to through FCM's HTTP v1 API. The sender proves
// itself with an OAuth access token got from a service-account key (the JWT
// bearer grant of RFC 7523, signed RS256). The key file is the company's
// secret: read from where the settings say, never in git, never served.

import { createSign } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Agent } from "node:https";
import { notificationFor } from "../../src/platform/push/protocol.ts";
import type { Notice } from "./notice.ts";
import { type Limits, post, type Reply } from "./request.ts";
import { type Outgoing, TTL_SECONDS, type Verdict } from "./webpush.ts";

export const FCM_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
/** The same week as a Web Push notice's TTL. */
const TTL = `${TTL_SECONDS}s`;
/** An access token is renewed this long before it runs out. */
const RENEW_EARLY_S = 300;
/** After the token endpoint refused or failed, it is asked again only after this long. */
const REASK_AFTER_MS = 60_000;

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

/** The service-account key of `file`; undefined when there is none. A broken file is an error. */
export async function readServiceAccount(file: string): Promise<ServiceAccount | undefined> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw e;
  }
  let data: Partial<ServiceAccount>;
  try {
    data = JSON.parse(text) as Partial<ServiceAccount>;
  } catch {
    throw new Error(`${file}: no es JSON`);
  }
  for (const key of ["project_id", "client_email", "private_key"] as const) {
    if (typeof data[key] !== "string" || data[key] === "") {
      throw new Error(`${file}: falta ${key} (¿es la clave de una cuenta de servicio?)`);
    }
  }
  return data as ServiceAccount;
}

const b64 = (value: string | Buffer) => Buffer.from(value).toString("base64url");

/** The signed assertion of the JWT bearer grant. */
export function assertion(account: ServiceAccount, audience: string, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const head = b64(
    JSON.stringify({
      alg: "RS256",
      typ: "JWT",
      ...(account.private_key_id ? { kid: account.private_key_id } : {}),
    }),
  );
  const claims = b64(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: audience,
      iat,
      exp: iat + 3600,
    }),
  );
  const signature = createSign("RSA-SHA256").update(`${head}.${claims}`).sign(account.private_key);
  return `${head}.${claims}.${b64(signature)}`;
}

export class FcmRequests {
  private token: { value: string; until: number } | undefined;
  private pending: Promise<string> | undefined;
  /** a refusal of the token endpoint, kept a while so each device does not ask again */
  private refused: { error: Error; until: number } | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly options: {
      /** FCM's base address */
      fcmUrl: string;
      /** the token endpoint; the key file's token_uri, else Google's, when unset */
      tokenUrl?: string | undefined;
      agent: Agent;
      limits: Limits;
    },
  ) {}

  get tokenUrl(): string {
    return this.options.tokenUrl ?? this.account.token_uri ?? GOOGLE_TOKEN_URL;
  }

  /** The access token, asked once and shared by every request until it nears its end. */
  async accessToken(now = Date.now()): Promise<string> {
    if (this.token && now < this.token.until) return this.token.value;
    if (this.refused && now < this.refused.until) throw this.refused.error;
    this.pending ??= this.fetchToken(now)
      .catch((e: Error) => {
        this.refused = { error: e, until: now + REASK_AFTER_MS };
        throw e;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }

  /** Forgets an access token FCM refused (unless a newer one replaced it already). */
  forget(refused: string): void {
    if (this.token?.value === refused) this.token = undefined;
  }

  private async fetchToken(now: number): Promise<string> {
    const url = new URL(this.tokenUrl);
    const form = new URLSearchParams({
      grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
      assertion: assertion(this.account, url.href, now),
    }).toString();
    const reply: Reply = await post(
      url,
      {
        "content-type": "application/x-www-form-urlencoded",
        "content-length": Buffer.byteLength(form),
      },
      form,
      this.options.agent,
      this.options.limits,
    );
    let data: { access_token?: unknown; expires_in?: unknown } = {};
    try {
      data = JSON.parse(reply.body) as typeof data;
    } catch {
      // told below
    }
    if (reply.status !== 200 || typeof data.access_token !== "string") {
      throw new Error(`el servidor de tokens de Google respondió HTTP ${reply.status}`);
    }
    const life = typeof data.expires_in === "number" ? data.expires_in : 3600;
    this.token = {
      value: data.access_token,
      until: now + Math.max(0, life - RENEW_EARLY_S) * 1000,
    };
    return data.access_token;
  }

  /**
   * The message for one token: the notice's fields as FCM data (which are
   * texts), and the system notification Android shows while the app is not
   * in front, worded as the service worker words it for a browser. With a
   * `collapse` name, FCM keeps only the newest message of that name for an
   * offline phone, and Android shows one notification per name.
   */
  async build(token: string, notice: Notice, collapse?: string): Promise<Outgoing> {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(notice)) if (v !== undefined) data[k] = String(v);
    const notification = notificationFor({ ...notice });
    const android = {
      priority: "HIGH",
      ttl: TTL,
      ...(collapse ? { collapse_key: collapse, notification: { tag: collapse } } : {}),
    };
    const body = Buffer.from(JSON.stringify({ message: { token, data, notification, android } }));
    const url = new URL(
      `/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`,
      this.options.fcmUrl,
    );
    return {
      url,
      headers: {
        authorization: `Bearer ${await this.accessToken()}`,
        "content-type": "application/json; charset=utf-8",
        "content-length": body.length,
      },
      body,
    };
  }
}

/** The error code FCM puts in the details of a refusal, if any. */
function fcmErrorCode(body: string): string | undefined {
  try {
    const details = (JSON.parse(body) as { error?: { details?: { errorCode?: unknown }[] } }).error
      ?.details;
    const code = details?.find((d) => typeof d.errorCode === "string")?.errorCode;
    return typeof code === "string" ? code : undefined;
  } catch {
    return undefined;
  }
}

/** What FCM's answer says (the v1 API's ErrorCode). */
export function fcmVerdict(reply: Reply): Verdict | { kind: "reauthorize" } {
  const { status } = reply;
  if (status === 200) return { kind: "delivered" };
  const code = fcmErrorCode(reply.body);
  if (status === 404 || code === "UNREGISTERED") return { kind: "gone" };
  if (status === 429 || status >= 500) return { kind: "retry" };
  if (status === 401) return { kind: "reauthorize" };
  if (code === "INVALID_ARGUMENT" || code === "SENDER_ID_MISMATCH" || status === 400) {
    return { kind: "refused", reason: `HTTP ${status}${code ? ` ${code}` : ""}` };
  }
  return { kind: "failed", reason: `HTTP ${status}${code ? ` ${code}` : ""}` };
}
