// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { config } from "../app/config.ts";
import { createTestApp } from "../app/testing.ts";
import { REGISTRATION_PATH, SERVER_KEY_PATH } from "../online/api/push.ts";
import type { FakeAnswer } from "../platform/http/http.double.ts";
import { FakePush } from "../platform/push/push.double.ts";
import type { PushPermission } from "../platform/push/push.ts";
import {
  PUSH_ACTIVE,
  PUSH_FAILED,
  PUSH_NOT_REGISTERED,
  PUSH_NOT_REGISTERED_STATUS,
  PUSH_ON,
  PUSH_REFUSED,
} from "./avisos.ts";

// The platform's own words: the double's are no real platform's.
const { blocked: PUSH_BLOCKED, unsupported: PUSH_UNSUPPORTED } = new FakePush().words;

/** The server's wrapped answer to a registration, as the app's callback name asks. */
const wrapped = (json: string) => (u: URL) => `${u.searchParams.get("jsoncallback")}(${json})`;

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
    registered?: boolean;
    /** the server's answer to the registration; a taken one by default */
    server?: FakeAnswer | ((u: URL) => FakeAnswer);
    /** the status line after the tap, when it differs from the one before */
    after?: string;
  };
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
    },
    {
      label: "already granted: shows it and can register again",
      before: "granted",
      token: "tok",
      disabled: false,
      status: PUSH_ACTIVE,
      told: PUSH_ON,
      registered: true,
    },
    {
      label: "the server refuses the phone and says why: it is told, not Listo",
      before: "granted",
      token: "tok",
      disabled: false,
      status: PUSH_ACTIVE,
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
      platform.push.granted = before;
      if (answer) platform.push.answerToPrompt = answer;
      platform.push.token = token ?? "";
      platform.http.route(SERVER_KEY_PATH, '{"publicKey":"BKey"}');
      platform.http.route(REGISTRATION_PATH, server ?? wrapped('{"err":0}'));
      config(app);
      const button = doc.getElementById("recibir-avisos") as HTMLButtonElement;
      expect(button.textContent).toBe("Recibir avisos");
      expect(button.disabled).toBe(disabled);
      expect(doc.querySelector(".tfx-push-status")?.textContent).toBe(status);
      // Nothing is asked before the tap.
      expect(platform.push.asked).toEqual([]);
      if (!told) return;
      button.click();
      await vi.waitFor(() => expect(platform.dialogs.alerts).toEqual([told]));
      expect(platform.push.asked.map((a) => a.op)).toEqual(["enable"]);
      expect(platform.http.requestsTo(REGISTRATION_PATH).length).toBe(registered ? 1 : 0);
      if (after !== undefined) {
        expect(doc.querySelector(".tfx-push-status")?.textContent).toBe(after);
      }
    },
  );
});
