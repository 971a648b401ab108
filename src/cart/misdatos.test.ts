// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../app/config.ts";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import {
  BAD_DESCUENTO,
  BAD_EMAIL,
  BAD_PHONE,
  CLEARED,
  checkMisDatos,
  loadMisDatos,
  MIS_DATOS_KEY,
  NOT_SAVED,
  SAVED,
} from "./misdatos.ts";

/**
 * Replaced before each test, so the helpers below read it when they are called. The exact `alerts`
 * lists expected further down depend on starting with no dialog recorded.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
});

/**
 * Looks the field up anew on each call, because a test may open the screen twice and must not hold
 * an element of the earlier drawing. A missing field throws here, with its key, instead of failing
 * later on null.
 */
const input = (key: string) => {
  const el = t.app.shell.main.querySelector<HTMLInputElement>(`#misdatos-${key}`);
  if (!el) throw new Error(`no field ${key}`);
  return el;
};

/**
 * Sets the values without dispatching any event, so these tests also rely on saving to read the
 * fields when the button is pressed.
 */
function fill(nombre: string, telefono: string, email: string): void {
  input("nombre").value = nombre;
  input("telefono").value = telefono;
  input("email").value = email;
}

/** The settings screen, once the stored details are in its fields. */
async function openSettings(): Promise<void> {
  config(contextsOf(t.app).settings);
  // `config` is not waited for, and the stored details arrive after it returns. A zero timer runs
  // after the promise callbacks already pending, which gives that read time to reach the fields.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function guardar(): Promise<void> {
  // Counted before the press, so that the wait below looks for this press's own dialog and not one
  // from an earlier save in the same test.
  const before = t.platform.dialogs.log.length;
  const button = [...t.app.shell.main.querySelectorAll("button")].find(
    (b) => b.textContent === "Guardar mis datos",
  );
  // If the button is missing nothing is pressed, and the wait below then fails for want of a
  // dialog.
  button?.click();
  // Saved, cleared and refused alike end in exactly one dialog, so its arrival marks the end of
  // the save. Storage and fields may be checked only after it.
  await vi.waitFor(() => expect(t.platform.dialogs.log.length).toBe(before + 1));
}

describe("Mis datos on the settings screen", () => {
  it("stands below the country list, with labelled empty fields at first", async () => {
    await openSettings();
    const box = t.app.shell.main.querySelector("#misdatos");
    expect(box?.previousElementSibling?.id).toBe("paises");
    expect(box?.querySelector("h2")?.textContent).toBe("Mis datos");
    expect([...(box?.querySelectorAll("label") ?? [])].map((l) => l.textContent)).toEqual([
      "Nombre",
      "Teléfono",
      "E-Mail",
      "Mi descuento",
    ]);
    expect([input("nombre").value, input("telefono").value, input("email").value]).toEqual([
      "",
      "",
      "",
    ]);
  });

  it("keeps what is saved on the device and shows it on the next visit", async () => {
    await openSettings();
    // The name has blanks around it and a run of three inside: it is kept as "Ana Pérez", trimmed
    // and with single spaces. The phone keeps its punctuation as typed.
    fill("  Ana   Pérez ", "+52 (55) 1234-5678", "ana@correo.example");
    await guardar();
    expect(t.platform.dialogs.alerts).toEqual([SAVED]);
    expect(await loadMisDatos(t.platform.storage)).toEqual({
      nombre: "Ana Pérez",
      telefono: "+52 (55) 1234-5678",
      email: "ana@correo.example",
      descuento: null,
    });
    await openSettings();
    expect(input("nombre").value).toBe("Ana Pérez");
    expect(input("email").value).toBe("ana@correo.example");
  });

  it("emptying every field removes them", async () => {
    await t.platform.storage.set(
      MIS_DATOS_KEY,
      JSON.stringify({ nombre: "Ana", telefono: "", email: "" }),
    );
    await openSettings();
    expect(input("nombre").value).toBe("Ana");
    // A name of one blank counts as empty. With no level chosen either, nothing is left to keep,
    // so the save removes the record.
    fill(" ", "", "");
    await guardar();
    expect(t.platform.dialogs.alerts).toEqual([CLEARED]);
    // Checks the key itself, since a record of empty texts would leave the fields looking just the
    // same.
    expect(t.platform.storage.data.has(MIS_DATOS_KEY)).toBe(false);
  });

  // Each row breaks one field and leaves the others valid, so the message shows which check
  // refused. The e-mail comes before the phone here, while `fill` takes the phone first.
  it.each([
    ["a bad e-mail", "ana@correo", "55 1234", BAD_EMAIL],
    ["a bad phone", "ana@correo.example", "55-CASA", BAD_PHONE],
  ])(
    "%s is told, nothing is kept and the fields keep what was typed",
    async (_, email, tel, msg) => {
      // An earlier record makes a refused save visible: "Antes" must still be there, neither
      // overwritten by "Ana" nor removed.
      await t.platform.storage.set(
        MIS_DATOS_KEY,
        JSON.stringify({ nombre: "Antes", telefono: "", email: "" }),
      );
      await openSettings();
      fill("Ana", tel, email);
      await guardar();
      expect(t.platform.dialogs.alerts).toEqual([msg]);
      expect((await loadMisDatos(t.platform.storage)).nombre).toBe("Antes");
      expect([input("nombre").value, input("telefono").value, input("email").value]).toEqual([
        "Ana",
        tel,
        email,
      ]);
    },
  );

  it("a phone that refuses the write is told, never that they were kept, and the fields keep what was typed", async () => {
    await t.platform.storage.set(
      MIS_DATOS_KEY,
      JSON.stringify({ nombre: "Antes", telefono: "", email: "" }),
    );
    await openSettings();
    // A full phone, as the key-value store meets it: the write resolves false.
    t.platform.storage.full = true;
    fill("Ana", "", "");
    await guardar();
    expect(t.platform.dialogs.alerts).toEqual([NOT_SAVED]);
    expect(input("nombre").value).toBe("Ana");
    t.platform.storage.full = false;
    expect(await loadMisDatos(t.platform.storage.restart())).toMatchObject({ nombre: "Antes" });
  });

  it("what is typed before the stored details arrive is not overwritten", async () => {
    await t.platform.storage.set(
      MIS_DATOS_KEY,
      JSON.stringify({ nombre: "Guardado", telefono: "55 1234 5678", email: "" }),
    );
    // Calls `config` directly because `openSettings` would wait for the stored details, and the
    // typing has to come before them.
    config(contextsOf(t.app).settings);
    input("nombre").value = "Ana";
    // Assigning `value` from a script fires no event, so the one a user's typing would cause is
    // sent by hand.
    input("nombre").dispatchEvent(new Event("input"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The protection is per field: the typed "Ana" stays, while the untouched phone still takes
    // its stored value.
    expect([input("nombre").value, input("telefono").value]).toEqual(["Ana", "55 1234 5678"]);
  });

  it("a stored value it cannot read counts as no details", async () => {
    await t.platform.storage.set(MIS_DATOS_KEY, "{no es json");
    await openSettings();
    expect(input("nombre").value).toBe("");
  });
});

describe("checkMisDatos", () => {
  // The e-mail limit in numbers: 90 letters, the at sign and "correo.example" (14) make 105, over
  // 100 and refused; with "correo.mx" (9) they make exactly 100 and are kept.
  it.each([
    [
      "all empty",
      ["", "", ""],
      { datos: { nombre: "", telefono: "", email: "", descuento: null } },
    ],
    [
      "international phone",
      ["", "+52 55 1234 5678", ""],
      { datos: { nombre: "", telefono: "+52 55 1234 5678", email: "", descuento: null } },
    ],
    ["a plus inside the phone", ["", "55+1234", ""], { error: BAD_PHONE }],
    ["a phone without digits", ["", "()-", ""], { error: BAD_PHONE }],
    ["an e-mail with blanks", ["", "", "ana @correo.example"], { error: BAD_EMAIL }],
    ["an e-mail with two at signs", ["", "", "a@b@correo.example"], { error: BAD_EMAIL }],
    // Over a limit is refused, never cut; at the limit is kept whole.
    ["a name too long", ["x".repeat(81), "", ""], { error: "El nombre pasa de 80 caracteres." }],
    ["a phone too long", ["", "5".repeat(31), ""], { error: "El teléfono pasa de 30 caracteres." }],
    [
      "an e-mail too long",
      ["", "", `${"a".repeat(90)}@correo.example`],
      { error: "El correo pasa de 100 caracteres." },
    ],
    [
      "every field at its limit",
      ["x".repeat(80), "5".repeat(30), `${"a".repeat(90)}@correo.mx`],
      {
        datos: {
          nombre: "x".repeat(80),
          telefono: "5".repeat(30),
          email: `${"a".repeat(90)}@correo.mx`,
          descuento: null,
        },
      },
    ],
  ])("%s", (_, [nombre, telefono, email], result) => {
    // Every row gives all three texts, so the `?? ""` fallbacks never decide a result.
    expect(
      checkMisDatos({
        nombre: nombre ?? "",
        telefono: telefono ?? "",
        email: email ?? "",
        descuento: null,
      }),
    ).toEqual(result);
  });
});

describe("Mi descuento", () => {
  const select = () => {
    const el = t.app.shell.main.querySelector<HTMLSelectElement>("#misdatos-descuento");
    if (!el) throw new Error("no level");
    return el;
  };
  // A select given a value that none of its options has falls back to "", so `value` must be one
  // of the option values, such as "35". The change event is sent by hand, as assigning fires none.
  const choose = (value: string) => {
    select().value = value;
    select().dispatchEvent(new Event("change"));
  };

  it("offers none and the five levels, none at first", async () => {
    await openSettings();
    expect([...select().options].map((o) => [o.value, o.textContent])).toEqual([
      ["", "Ninguno"],
      ["20", "20 %"],
      ["25", "25 %"],
      ["30", "30 %"],
      ["35", "35 %"],
      ["40", "40 %"],
    ]);
    expect(select().value).toBe("");
  });

  it("is kept with Mis datos, also alone, and shown on the next visit; none again with empty texts removes them", async () => {
    await openSettings();
    choose("35");
    await guardar();
    expect(t.platform.dialogs.alerts).toEqual([SAVED]);
    // Reads the raw record to show that the level is kept as the number 35, not the option's text
    // "35"; a level stored as a text reads back as none. A missing key parses to null and fails
    // the comparison.
    expect(JSON.parse((await t.platform.storage.get(MIS_DATOS_KEY)) ?? "null")).toEqual({
      nombre: "",
      telefono: "",
      email: "",
      descuento: 35,
    });
    await openSettings();
    expect(select().value).toBe("35");
    choose("");
    await guardar();
    // The first save already left SAVED in the list, so only the last alert is compared.
    expect(t.platform.dialogs.alerts.at(-1)).toBe(CLEARED);
    expect(t.platform.storage.data.has(MIS_DATOS_KEY)).toBe(false);
  });

  it("saving the texts keeps the level chosen beside them", async () => {
    await t.platform.storage.set(
      MIS_DATOS_KEY,
      JSON.stringify({ nombre: "Ana", telefono: "", email: "", descuento: 20 }),
    );
    await openSettings();
    expect(select().value).toBe("20");
    // `fill` does not touch the level, so the 20 expected below can only come from the stored
    // record shown in the select.
    fill("Ana Ruiz", "", "");
    await guardar();
    expect(await loadMisDatos(t.platform.storage)).toEqual({
      nombre: "Ana Ruiz",
      telefono: "",
      email: "",
      descuento: 20,
    });
  });

  // Only a number equal to one of the levels is read as such. The list and the text are there
  // because a loose conversion would turn both `[30]` and "30" into 30.
  it.each<[string, unknown, number | null]>([
    ["a level", 30, 30],
    ["every level", 40, 40],
    ["no level", null, null],
    ["details kept before the level existed", undefined, null],
    ["a percent that is no level", 33, null],
    ["a fraction", 30.5, null],
    ["a level as a text", "30", null],
    ["a level's key", "d3", null],
    ["a list", [30], null],
    ["true", true, null],
  ])("%s reads as %s, and the texts still read", async (_label, stored, read) => {
    // `JSON.stringify` leaves out a property that is undefined, so that row stores a record with
    // no `descuento` at all.
    await t.platform.storage.set(
      MIS_DATOS_KEY,
      JSON.stringify({ nombre: "Ana", telefono: "", email: "", descuento: stored }),
    );
    expect(await loadMisDatos(t.platform.storage)).toEqual({
      nombre: "Ana",
      telefono: "",
      email: "",
      descuento: read,
    });
  });

  it("a level checked before keeping must be one of the five", () => {
    const base = { nombre: "", telefono: "", email: "" };
    expect(checkMisDatos({ ...base, descuento: 25 })).toEqual({
      datos: { ...base, descuento: 25 },
    });
    // Checking before a save refuses an unknown level with an error, whereas loading a stored one,
    // such as 33 above, quietly gives null.
    expect(checkMisDatos({ ...base, descuento: 45 })).toEqual({ error: BAD_DESCUENTO });
  });
});
