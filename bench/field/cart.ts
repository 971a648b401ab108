// The cart view in a real page with the app's styles: opening it on a long
// cart against building a plain table of the same cells, and one tap on "+"
// against the least a tap must do (set the three changed texts and issue the
// one statement that keeps the new quantity, through the same database).
// Sides alternate sample by sample; every timing ends with the layout the
// next frame would do.

import "../../src/ui/style.css";
import { createApp } from "../../src/app/app.ts";
import { contextsOf } from "../../src/app/contexts.ts";
import { compras } from "../../src/cart/compras.ts";
import { newItem } from "../../src/cart/line.testing.ts";
import type { CartItem } from "../../src/cart/types.ts";
import { MXN } from "../../src/data/countries.ts";
import { defaultSettings } from "../../src/data/settings.ts";
import { DB_NAME } from "../../src/ui/context.ts";
import { money, shortest } from "../../src/ui/format.ts";
import { memoryPlatform } from "./platform.ts";

const UPDATE_QUANTITY = "UPDATE carrito SET cantidad = ? WHERE pos = ?";

const layout = () => document.body.offsetHeight;

function plainTable(items: readonly CartItem[]): HTMLTableElement {
  const table = document.createElement("table");
  const head = table.createTHead().insertRow();
  for (const label of ["Nombre", "Precio", "", "Pz", "", "SubTotal", ""]) {
    head.appendChild(document.createElement("th")).textContent = label;
  }
  const body = table.createTBody();
  for (const item of items) {
    const tr = body.insertRow();
    tr.insertCell().textContent = item.nombre;
    tr.insertCell().textContent = money(item.price, MXN);
    tr.insertCell().appendChild(document.createElement("button"));
    tr.insertCell().textContent = shortest(item.quantity);
    tr.insertCell().appendChild(document.createElement("button"));
    tr.insertCell().textContent = money(item.total, MXN);
    tr.insertCell().appendChild(document.createElement("button"));
  }
  return table;
}

async function run(lines: number, samples: number) {
  document.body.replaceChildren();
  const p = memoryPlatform();
  const db = p.sql.open(DB_NAME);
  const app = createApp(document, p, defaultSettings(location.origin));
  await app.dataReady;
  await app.cart.load();
  for (let i = 0; i < lines; i++) {
    app.cart.add(
      newItem({
        id: 1000 + i,
        pts: 12.5,
        nombre: `Batido Nutricional Sabor ${i} 550 g`,
        quantity: "1",
        price: String(12345 + i),
        d1: 100,
        d2: 95,
        d3: 90,
        d4: 85,
        d5: 80,
        pais: "mexico",
      }),
    );
  }
  await db.transaction(() => undefined);
  const floorHost = document.createElement("div");
  document.body.appendChild(floorHost);
  const items = app.cart.items();
  const open: number[] = [];
  const openFloor: number[] = [];
  for (let i = 0; i < samples + 3; i++) {
    app.shell.hideOverlay();
    floorHost.replaceChildren();
    layout();
    await new Promise((r) => setTimeout(r, 0));
    let t0 = performance.now();
    compras(contextsOf(app).cart);
    layout();
    const a = performance.now() - t0;
    t0 = performance.now();
    floorHost.replaceChildren(plainTable(items));
    layout();
    const b = performance.now() - t0;
    if (i >= 3) {
      open.push(a);
      openFloor.push(b);
    }
  }
  // The floor table stays, for the floor of a tap.
  const floorTable = plainTable(items);
  const total = document.createElement("p");
  total.textContent = "x";
  floorHost.replaceChildren(floorTable, total);
  compras(contextsOf(app).cart);
  layout();

  // The floor of a tap: the three texts a "+" changes, and the one write.
  const middle = Math.floor(lines / 2);
  const row = app.shell.cartSection.querySelectorAll(".tfx-cart-table tbody tr")[
    middle
  ] as HTMLTableRowElement;
  const plus = row.querySelector<HTMLButtonElement>(
    'button[data-action="increment"]',
  ) as HTMLButtonElement;
  const floorRow = floorTable.tBodies[0]?.rows[middle] as HTMLTableRowElement;
  const floorTexts = [floorRow.cells[3], floorRow.cells[5], total].map(
    (el) => (el as HTMLElement).firstChild as Text,
  );
  const item = items[middle] as CartItem;
  let q = item.quantity;
  const tap: number[] = [];
  const tapFloor: number[] = [];
  for (let i = 0; i < samples * 3 + 5; i++) {
    let t0 = performance.now();
    plus.click();
    layout();
    const a = performance.now() - t0;
    t0 = performance.now();
    q += 1;
    (floorTexts[0] as Text).data = shortest(q);
    (floorTexts[1] as Text).data = money(item.price * q, MXN);
    (floorTexts[2] as Text).data = money(app.cart.grandTotal(), MXN);
    void db.transaction((tx) => tx.execute(UPDATE_QUANTITY, [q, middle + 1]));
    layout();
    const b = performance.now() - t0;
    if (i >= 5) {
      tap.push(a);
      tapFloor.push(b);
    }
  }
  await db.transaction(() => undefined);
  return { open, openFloor, tap, tapFloor };
}

Object.assign(window, { benchCart: run });
