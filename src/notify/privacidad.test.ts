// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { config } from "../app/config.ts";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp } from "../app/testing.ts";
import { AD_PRIVACY_BUTTON, AD_PRIVACY_FAILED } from "./privacidad.ts";

describe('"Privacidad de anuncios" on the settings screen', () => {
  it.each<{ label: string; required: boolean }>([
    { label: "offered where the consent form is required", required: true },
    { label: "left out elsewhere (and in a browser)", required: false },
  ])("$label", async ({ required }) => {
    const { app, platform, doc } = await createTestApp();
    // privacidadControl asks whether the form is required once, while it builds the entry, so the
    // flag has to be set before the screen is made.
    platform.ads.privacyRequired = required;
    config(contextsOf(app).settings);
    const button = doc.getElementById("privacidad-anuncios") as HTMLButtonElement;
    expect(button.textContent).toBe(AD_PRIVACY_BUTTON);
    // The hidden attribute sits on the div around the button, hence closest. The answer comes
    // through a promise, so the shown case has to wait; the other holds from the start, since the
    // entry begins hidden.
    await vi.waitFor(() => expect(button.closest("[hidden]") === null).toBe(required));
    // Nothing is shown before the tap.
    expect(platform.ads.calls).toEqual([]);
  });

  it.each<{ label: string; shows: boolean; told: string[] }>([
    { label: "a tap shows the form, and nothing more is said", shows: true, told: [] },
    { label: "a form that cannot be shown is told", shows: false, told: [AD_PRIVACY_FAILED] },
  ])("$label", async ({ shows, told }) => {
    const { app, platform, doc } = await createTestApp();
    platform.ads.privacyRequired = true;
    platform.ads.privacyShows = shows;
    config(contextsOf(app).settings);
    const button = doc.getElementById("privacidad-anuncios") as HTMLButtonElement;
    button.click();
    // The click handler disables the button before its first await and enables it again once the
    // form has answered. The alert is called in that same step, so it is already recorded here.
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(platform.ads.calls).toEqual([{ op: "showPrivacyOptions" }]);
    expect(platform.dialogs.alerts).toEqual(told);
  });
});
