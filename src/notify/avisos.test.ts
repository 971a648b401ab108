// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "../app/config.ts";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import { REGISTRATION_PATH, SERVER_KEY_PATH } from "../online/api/push.ts";
import type { FakeAnswer } from "../platform/http/http.double.ts";
import { FakePush } from "../platform/push/push.double.ts";
import { type PushPermission, SUBSCRIBE_MS } from "../platform/push/push.ts";
import {
  PUSH_ACTIVE,
  PUSH_FAILED,
  PUSH_NOT_REGISTERED,
  PUSH_NOT_REGISTERED_STATUS,
  PUSH_ON,
  PUSH_REFUSED,
} from "./avisos.ts";
import { CONNECTION_PATH, checkConnection } from "./connection.ts";
import { FORGOTTEN_AFTER_MS } from "./push.ts";

// The platform's own words: the double's are no real platform's.
const { blocked: PUSH_BLOCKED, unsupported: PUSH_UNSUPPORTED } = new FakePush().words;

/** The server's wrapped answer to a registration, as the app's callback name asks. */
const wrapped = (json: string) => (u: URL) => `${u.searchParams.get("jsoncallback")}(${json})`;
/**
 * Both texts go through the wrapper above: a request with jsoncallback=cb gets back
 * cb({"err":0,...}). An err of 0 counts as taken and 1 as refused, and the msg of a refusal is
 * what the user is told.
 */
const TAKEN = wrapped('{"err":0,"msg":"Dispositivo registrado."}');
const REFUSED = wrapped('{"err":1,"msg":"Dispositivo desconocido."}');

/** Lets the answers already on their way arrive (the store, the push client, the doubles). */
async function settle(): Promise<void> {
  // Each turn waits for one zero-delay timer, so promise chains that need several turns of the
  // event loop can finish. It needs the real setTimeout: under fake timers the first await would
  // hang.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const statusLine = (doc: Document) => doc.querySelector(".tfx-push-status")?.textContent;
/**
 * Looked up afresh on each call, because config draws the screen again and a button kept from an
 * earlier drawing is no longer the one shown.
 */
const pushButton = (doc: Document) => doc.getElementById("recibir-avisos") as HTMLButtonElement;

// A test that fails halfway would otherwise leave its fake timers or its shifted Date.now to the
// next one, where settle would hang or the age of an acknowledgement come out wrong.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('"Recibir avisos" on the settings screen', () => {
  type Case = {
    label: string;
    before: PushPermission;
    answer?: "granted" | "denied";
    token?: string;
    disabled: boolean;
    status: string;
    /** the message after the tap, if the control can be tapped */
    told?: string;
    /**
     * Whether a registration request goes out, not whether it succeeds: the case the server
     * refuses with err 1 has true here, while an empty token or a refused prompt has false.
     */
    registered?: boolean;
    /** the server's answer to the registration; a taken one by default */
    server?: FakeAnswer | ((u: URL) => FakeAnswer);
    /** the status line after the tap */
    after?: string;
  };
  // Each case fixes the permission, the token and the server's answer, and follows them to the
  // message. With "granted" and token "" the handler has nothing to register, so PUSH_FAILED is
  // told; with "denied" the platform's blocked text takes its place. With "tok" the server's
  // answer decides: err 0 gives PUSH_ON, err 1 with a msg gives PUSH_REFUSED followed by that msg,
  // and an answer without a usable err or msg gives PUSH_NOT_REGISTERED.
  const cases: Case[] = [
    {
      label: "allowed on the prompt: registers and says so",
      before: "default",
      answer: "granted",
      token: "tok",
      disabled: false,
      status: "",
      told: PUSH_ON,
      registered: true,
      after: PUSH_ACTIVE,
    },
    {
      label: "refused on the prompt: says they are blocked",
      before: "default",
      answer: "denied",
      token: "tok",
      disabled: false,
      status: "",
      told: PUSH_BLOCKED,
      registered: false,
      after: PUSH_BLOCKED,
    },
    {
      label: "allowed but no subscription could be made",
      before: "default",
      answer: "granted",
      token: "",
      disabled: false,
      status: "",
      told: PUSH_FAILED,
      registered: false,
      after: PUSH_NOT_REGISTERED_STATUS,
    },
    {
      label: "granted, but never taken by the server: not activados until it is",
      before: "granted",
      token: "tok",
      disabled: false,
      status: PUSH_NOT_REGISTERED_STATUS,
      told: PUSH_ON,
      registered: true,
      after: PUSH_ACTIVE,
    },
    {
      label: "the server refuses the phone and says why: it is told, not Listo",
      before: "granted",
      token: "tok",
      disabled: false,
      status: PUSH_NOT_REGISTERED_STATUS,
      told: `${PUSH_REFUSED} Demasiados registros desde esta conexión.`,
      registered: true,
      server: wrapped('{"err":1,"msg":"Demasiados registros desde esta conexión."}'),
      after: PUSH_NOT_REGISTERED_STATUS,
    },
    ...(
      [
        ["the server refuses with an HTTP error", { status: 429 }],
        ["the server cannot be reached", { fail: "offline" }],
        ["the answer is not the wrapped form", "Dispositivo registrado."],
        ["the answer wraps neither err nor msg", wrapped('{"res":"ok"}')],
        ["the answer says err as a blank text", wrapped('{"err":" ","msg":""}')],
      ] as const
    ).map(
      ([label, server]): Case => ({
        label: `${label}: no Listo`,
        before: "default",
        answer: "granted",
        token: "tok",
        disabled: false,
        status: "",
        told: PUSH_NOT_REGISTERED,
        registered: true,
        server,
        after: PUSH_NOT_REGISTERED_STATUS,
      }),
    ),
    {
      label: "the server takes it with err as the text 0",
      before: "default",
      answer: "granted",
      token: "tok",
      disabled: false,
      status: "",
      told: PUSH_ON,
      registered: true,
      server: wrapped('{"err":"0","msg":"Dispositivo registrado."}'),
      after: PUSH_ACTIVE,
    },
    {
      label: "no Push API: the control cannot be used",
      before: "unsupported",
      disabled: true,
      status: PUSH_UNSUPPORTED,
    },
  ];

  it.each(cases)(
    "$label",
    async ({ before, answer, token, disabled, status, told, registered, server, after }) => {
      const { app, platform, doc } = await createTestApp();
      // The permission has to be set before config draws the screen, since the control reads it
      // while it is built to decide whether the button is disabled.
      platform.push.granted = before;
      if (answer) platform.push.answerToPrompt = answer;
      platform.push.token = token ?? "";
      platform.http.route(SERVER_KEY_PATH, '{"publicKey":"BKey"}');
      platform.http.route(REGISTRATION_PATH, server ?? wrapped('{"err":0}'));
      config(contextsOf(app).settings);
      const button = pushButton(doc);
      expect(button.textContent).toBe("Recibir avisos");
      expect(button.disabled).toBe(disabled);
      // The status line starts empty and is filled by an asynchronous look at the permission and
      // the kept acknowledgement, so it can be read only after that look has ended.
      await settle();
      expect(statusLine(doc)).toBe(status);
      // Nothing is asked before the tap.
      expect(platform.push.asked).toEqual([]);
      // The unsupported case ends here: its button is disabled, so there is no tap to follow.
      if (!told) return;
      button.click();
      // The handler opens the alert as its last step, after registering and rewriting the status
      // line. Once the alert is there, the checks below can read their results without another
      // wait.
      await vi.waitFor(() => expect(platform.dialogs.alerts).toEqual([told]));
      expect(platform.push.asked.map((a) => a.op)).toEqual(["enable"]);
      expect(platform.http.requestsTo(REGISTRATION_PATH).length).toBe(registered ? 1 : 0);
      if (after !== undefined) expect(statusLine(doc)).toBe(after);
    },
  );
});

describe("the status line after a restart: activados only while the server's word holds", () => {
  /** A first run on a phone that allowed notices and whose tap the server took. */
  async function firstRun(): Promise<TestApp> {
    const run = await createTestApp();
    run.platform.push.granted = "granted";
    run.platform.push.token = "tok";
    run.platform.http.route(SERVER_KEY_PATH, '{"publicKey":"BKey"}');
    run.platform.http.route(REGISTRATION_PATH, TAKEN);
    config(contextsOf(run.app).settings);
    // The tap comes straight after drawing, while the first look at the state may still be under
    // way. The control lets only its latest look write, so the older one cannot replace
    // PUSH_ACTIVE.
    pushButton(run.doc).click();
    await vi.waitFor(() => expect(run.platform.dialogs.alerts).toEqual([PUSH_ON]));
    expect(statusLine(run.doc)).toBe(PUSH_ACTIVE);
    return run;
  }

  type Case = {
    label: string;
    /** what happened between the runs, or during the second before the screen opened */
    meanwhile?: (next: TestApp) => Promise<void> | void;
    status: string;
  };
  const DAY = 24 * 3_600_000;
  /** The second run's start-up registers again; the server answers `answer`. */
  const startsAndRegisters = (answer: (u: URL) => string) => async (next: TestApp) => {
    // checkConnection asks this address first, so it needs an answer of its own before the
    // registration can follow.
    next.platform.http.route(CONNECTION_PATH, "OK");
    next.platform.http.route(REGISTRATION_PATH, answer);
    checkConnection(contextsOf(next.app).connection);
    // The registration has to end before the caller draws the screen, or the line would still show
    // what the first run had stored.
    await settle();
  };
  const cases: Case[] = [
    { label: "nothing changed: the kept acknowledgement shows", status: PUSH_ACTIVE },
    {
      label: "the subscription changed without a word",
      // The token is swapped without renew, so the running app hears nothing. The acknowledgement
      // was kept for "tok" and does not hold for "tok-otro".
      meanwhile: (next) => {
        next.platform.push.token = "tok-otro";
      },
      status: PUSH_NOT_REGISTERED_STATUS,
    },
    {
      label: "notices blocked since",
      // The acknowledgement for "tok" is still stored, but the permission is looked at first, so
      // the blocked text wins.
      meanwhile: (next) => {
        next.platform.push.granted = "denied";
      },
      status: PUSH_BLOCKED,
    },
    {
      label: "the acknowledgement is older than the server keeps an unseen device",
      // The first run stored its acknowledgement by the real clock, so it now looks about a day
      // older than the limit. Only Date.now is replaced; the timers settle relies on keep running.
      meanwhile: () => {
        const later = Date.now() + FORGOTTEN_AFTER_MS + DAY;
        vi.spyOn(Date, "now").mockReturnValue(later);
      },
      status: PUSH_NOT_REGISTERED_STATUS,
    },
    {
      label: "a clock set back before the acknowledgement",
      // Seen from a day earlier the acknowledgement lies in the future. Its negative age must not
      // pass for a fresh one, or it would hold for longer than the limit.
      meanwhile: () => {
        const earlier = Date.now() - DAY;
        vi.spyOn(Date, "now").mockReturnValue(earlier);
      },
      status: PUSH_NOT_REGISTERED_STATUS,
    },
    {
      label: "start-up registered again and the server no longer takes the phone",
      meanwhile: startsAndRegisters(REFUSED),
      status: PUSH_NOT_REGISTERED_STATUS,
    },
    {
      label: "start-up registered again and the server took it",
      meanwhile: startsAndRegisters(TAKEN),
      status: PUSH_ACTIVE,
    },
    {
      label: "the push service renewed the token and the server took the new one",
      // Start-up comes first so that the app is already listening when the token is renewed. It
      // then registers "tok-renovado" without a tap.
      meanwhile: async (next) => {
        await startsAndRegisters(TAKEN)(next);
        next.platform.push.renew("tok-renovado");
        await settle();
      },
      status: PUSH_ACTIVE,
    },
    {
      label: "the push service renewed the token and the server refused the new one",
      // The server takes "tok" at start-up and the route is changed only afterwards, so the
      // refusal meets just the renewed token. The earlier acknowledgement must not carry over to
      // it.
      meanwhile: async (next) => {
        await startsAndRegisters(TAKEN)(next);
        next.platform.http.route(REGISTRATION_PATH, REFUSED);
        next.platform.push.renew("tok-renovado");
        await settle();
      },
      status: PUSH_NOT_REGISTERED_STATUS,
    },
  ];

  it.each(cases)("$label", async ({ meanwhile, status }) => {
    const first = await firstRun();
    // The second app shares only the push state and the storage of the first, as after a restart.
    // Its HTTP double is new, which is why the routes have to be set again.
    const next = await createTestApp({
      platform: {
        push: first.platform.push.restart(),
        storage: first.platform.storage.restart(),
      },
    });
    next.platform.http.route(SERVER_KEY_PATH, '{"publicKey":"BKey"}');
    // This runs before config, so whatever changed is already in place when the screen takes its
    // first look.
    await meanwhile?.(next);
    config(contextsOf(next.app).settings);
    await settle();
    expect(statusLine(next.doc)).toBe(status);
    // Registering at start-up and drawing the screen both stay silent, even when the server
    // refuses: messages belong to the tap.
    expect(next.platform.dialogs.log).toEqual([]);
  });
});

describe("a subscription that never finishes", () => {
  it("gives up after 30 s with the message, the button usable, and a late answer changes nothing", async () => {
    const { app, platform, doc } = await createTestApp();
    platform.push.granted = "granted";
    platform.push.token = "tok";
    platform.push.silent = true;
    platform.http.route(SERVER_KEY_PATH, '{"publicKey":"BKey"}');
    platform.http.route(REGISTRATION_PATH, TAKEN);
    config(contextsOf(app).settings);
    // Real timers are needed for this wait, so the fake ones are put in only after it and before
    // the tap that starts the time limit.
    await settle();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const button = pushButton(doc);
    button.click();
    // One millisecond short of the limit the button is still busy and nothing has been told; the
    // single millisecond further down tips it over. Together they pin the limit exactly.
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_MS - 1);
    expect(button.disabled).toBe(true);
    expect(platform.dialogs.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.dialogs.alerts).toEqual([PUSH_FAILED]);
    expect(button.disabled).toBe(false);
    expect(button.getAttribute("aria-busy")).not.toBe("true");
    expect(statusLine(doc)).toBe(PUSH_NOT_REGISTERED_STATUS);

    // The push service answers after the give-up: no second message, no
    // registration, and the screen, drawn again, still says what is true.
    platform.push.answerLate();
    // Advancing by zero lets the late answer's promise callbacks run while the clock is still
    // fake; settle can be used again only once the real timers are back.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await settle();
    expect(platform.dialogs.alerts).toEqual([PUSH_FAILED]);
    expect(platform.http.requestsTo(REGISTRATION_PATH)).toEqual([]);
    expect(statusLine(doc)).toBe(PUSH_NOT_REGISTERED_STATUS);
    // Drawing anew takes a fresh look at the stored state, which shows that the late answer left
    // no acknowledgement behind.
    config(contextsOf(app).settings);
    await settle();
    expect(statusLine(doc)).toBe(PUSH_NOT_REGISTERED_STATUS);

    // Tapped again, the subscription the push service now holds is registered.
    platform.push.silent = false;
    // The alerts add up over the whole test, so the list below holds the earlier give-up message
    // followed by the new one.
    pushButton(doc).click();
    await vi.waitFor(() => expect(platform.dialogs.alerts).toEqual([PUSH_FAILED, PUSH_ON]));
    expect(statusLine(doc)).toBe(PUSH_ACTIVE);
  });
});
