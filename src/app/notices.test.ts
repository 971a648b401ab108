// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PushPayload } from "../platform/push/push.ts";
import { onDeviceReady } from "./startup.ts";
import { createTestApp, inFront } from "./testing.ts";

// What the two actions do is theirs to test; here only which one runs.
const ran: string[] = [];
// Vitest lifts these mocks above the imports. The factory may still name `ran` because it is read
// only when the mocked function is called, long after the array exists.
vi.mock("../online/noticia.ts", () => ({ noticiau: vi.fn(() => ran.push("noticiau")) }));
vi.mock("../pricelist/update.ts", () => ({ actualizar: vi.fn(() => ran.push("actualizar")) }));
// Does nothing, so no connection check can add a dialog to the log, which the cases compare whole.
vi.mock("../notify/connection.ts", () => ({ checkConnection: vi.fn() }));

beforeEach(() => {
  // Emptied in place, because the mocked actions keep pushing to this same array.
  ran.length = 0;
});

const ARTICLE = {
  kind: "confirm",
  message: "Hay un artículo nuevo",
  title: "Nuevo Artículo",
  buttons: ["Leer Ahora", "Leer Despues"],
};
/**
 * The message equals the article's because the cases send one text for both. Only the title and
 * the buttons, which come from the app, tell the two questions apart.
 */
const UPDATE = {
  kind: "confirm",
  message: "Hay un artículo nuevo",
  title: "Actualización Disponible",
  buttons: ["Actualizar Ahora", "Ahora no"],
};
/**
 * The text is fixed: for an unknown `opt` the notice's own message is not shown.
 */
const UNKNOWN = { kind: "alert", message: "Acción no reconocida." };

describe("dispatch of a notice", () => {
  type Case = {
    label: string;
    kind: "foreground" | "background";
    /**
     * Left out, the payload has no `opt` key at all.
     */
    opt?: unknown;
    /** the answer to a confirmation, when one is shown */
    press?: string | null;
    /**
     * The whole log expected, in order; empty when the action runs without asking.
     */
    dialogs: object[];
    ran: string[];
  };
  // Crosses the values of `opt` with the two ways a notice arrives. 1 asks only when the app is in
  // front, 2 asks both ways, and anything else gives the alert both ways. A number and its exact
  // string count as the same.
  const cases: Case[] = [
    {
      label: "1 in front, Leer Ahora",
      kind: "foreground",
      opt: 1,
      press: "Leer Ahora",
      dialogs: [ARTICLE],
      ran: ["noticiau"],
    },
    {
      label: "1 in front, Leer Despues",
      kind: "foreground",
      opt: 1,
      press: "Leer Despues",
      dialogs: [ARTICLE],
      ran: [],
    },
    {
      label: "1 in front, dismissed",
      kind: "foreground",
      opt: 1,
      press: null,
      dialogs: [ARTICLE],
      ran: [],
    },
    {
      label: '"1" in front acts like 1',
      kind: "foreground",
      opt: "1",
      press: "Leer Ahora",
      dialogs: [ARTICLE],
      ran: ["noticiau"],
    },
    {
      label: "1 behind: the article at once",
      kind: "background",
      opt: 1,
      dialogs: [],
      ran: ["noticiau"],
    },
    { label: '"1" behind', kind: "background", opt: "1", dialogs: [], ran: ["noticiau"] },
    {
      label: "2 in front, Actualizar Ahora",
      kind: "foreground",
      opt: 2,
      press: "Actualizar Ahora",
      dialogs: [UPDATE],
      ran: ["actualizar"],
    },
    {
      label: "2 in front, Ahora no",
      kind: "foreground",
      opt: 2,
      press: "Ahora no",
      dialogs: [UPDATE],
      ran: [],
    },
    {
      label: '"2" behind, Actualizar Ahora',
      kind: "background",
      opt: "2",
      press: "Actualizar Ahora",
      dialogs: [UPDATE],
      ran: ["actualizar"],
    },
    {
      label: "2 behind, dismissed",
      kind: "background",
      opt: 2,
      press: null,
      dialogs: [UPDATE],
      ran: [],
    },
    { label: "3 in front", kind: "foreground", opt: 3, dialogs: [UNKNOWN], ran: [] },
    { label: "3 behind", kind: "background", opt: 3, dialogs: [UNKNOWN], ran: [] },
    { label: "no opt in front", kind: "foreground", dialogs: [UNKNOWN], ran: [] },
    { label: "no opt behind", kind: "background", dialogs: [UNKNOWN], ran: [] },
    { label: '"x" in front', kind: "foreground", opt: "x", dialogs: [UNKNOWN], ran: [] },
    { label: '"x" behind', kind: "background", opt: "x", dialogs: [UNKNOWN], ran: [] },
    { label: '" 1" is not a number', kind: "background", opt: " 1", dialogs: [UNKNOWN], ran: [] },
  ];

  it.each(cases)("$label", async ({ kind, opt, press, dialogs, ran: expected }) => {
    const { app, platform } = await createTestApp();
    onDeviceReady(app);
    // Null is an answer too, the dismissal, so the test is against undefined and not for a truthy
    // value.
    if (press !== undefined) platform.dialogs.script(press);
    const payload: PushPayload =
      opt === undefined ? { message: ARTICLE.message } : { opt, message: ARTICLE.message };
    platform.push.deliver(kind, payload);
    // For an empty expectation this passes at once, so it cannot show that the action has run; the
    // two waits below do that.
    await vi.waitFor(() => expect(platform.dialogs.log).toEqual(dialogs));
    // Lets the answer's handler run first, since it is the handler that starts the import awaited
    // next. The other way round, there might be no import to wait for yet.
    await new Promise((r) => setTimeout(r, 0));
    // The article's code comes when it is first opened.
    await vi.dynamicImportSettled();
    // The case's own `ran` is renamed to `expected`, so this name still means the shared record.
    expect(ran).toEqual(expected);
    // A notice never moves the navigation by itself.
    expect(inFront(app)).toBe("main");
  });

  it("start-up registers each callback once, before the connection check", async () => {
    const { app, platform } = await createTestApp();
    onDeviceReady(app);
    // Read with no await after `onDeviceReady`, so both registrations must happen before that call
    // returns.
    expect(platform.push.registered).toEqual({ foreground: 1, background: 1 });
  });
});
