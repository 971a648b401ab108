// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { config } from "../app/config.ts";
import { createTestApp } from "../app/testing.ts";
import { REGISTRATION_PATH, SERVER_KEY_PATH } from "../online/api/push.ts";
import type { PushPermission } from "../platform/push/push.ts";
import { PUSH_ACTIVE, PUSH_BLOCKED, PUSH_FAILED, PUSH_ON, PUSH_UNSUPPORTED } from "./avisos.ts";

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
      label: "no Push API: the control cannot be used",
      before: "unsupported",
      disabled: true,
      status: PUSH_UNSUPPORTED,
    },
  ];

  it.each(cases)(
    "$label",
    async ({ before, answer, token, disabled, status, told, registered }) => {
      const { app, platform, doc } = await createTestApp();
      platform.push.granted = before;
      if (answer) platform.push.answerToPrompt = answer;
      platform.push.token = token ?? "";
      platform.http.route(SERVER_KEY_PATH, '{"publicKey":"BKey"}');
      platform.http.route(
        REGISTRATION_PATH,
        (u) => `${u.searchParams.get("jsoncallback")}({"err":0})`,
      );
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
    },
  );
});
