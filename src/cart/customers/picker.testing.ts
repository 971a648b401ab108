// Drives the "Cliente" view in screen tests as a user would: waits for it to
// be drawn, types into its field, presses its buttons and rows.

import { vi } from "vitest";
import type { App } from "../../ui/context.ts";
import { NO_CUSTOMER, USE_NAME } from "./picker.ts";

/** The drawn view in the overlay body; fails if it does not come. */
export async function pickerShown(app: App): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const view = app.shell.overlayBody.querySelector<HTMLElement>(".tfx-pick");
    if (!view?.querySelector("input")) throw new Error("the customer choice is not drawn");
    return view;
  });
}

function pressIn(view: HTMLElement, label: string): void {
  const b = [...view.querySelectorAll("button")].find((x) => x.textContent === label);
  if (!b) throw new Error(`no button "${label}" in the customer choice`);
  b.click();
}

/** Types `name` into the field and presses "Usar este nombre". */
export async function pickName(app: App, name: string): Promise<void> {
  const view = await pickerShown(app);
  const field = view.querySelector("input") as HTMLInputElement;
  field.value = name;
  field.dispatchEvent(new Event("input"));
  pressIn(view, USE_NAME);
}

/** Presses "Sin cliente". */
export async function pickNone(app: App): Promise<void> {
  pressIn(await pickerShown(app), NO_CUSTOMER);
}

/** Presses the row of the customer named `nombre`. */
export async function pickCustomer(app: App, nombre: string): Promise<void> {
  const view = await pickerShown(app);
  const row = [...view.querySelectorAll<HTMLButtonElement>("li button")].find(
    (b) => b.querySelector("b")?.textContent === nombre,
  );
  if (!row) throw new Error(`no customer "${nombre}" in the customer choice`);
  row.click();
}
