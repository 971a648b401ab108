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

/** The app with a cart of `lines` lines, kept in the app's own database worker. */
async function cartOf(lines: number) {
  document.body.replaceChildren();
  let worker: Worker | undefined;
  const p = memoryPlatform((w) => {
    worker = w;
  });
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
  if (!worker) throw new Error("the database worker did not start");
  return { app, db, worker };
}

async function run(lines: number, samples: number) {
  const { app } = await cartOf(lines);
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
  return { open, openFloor };
}

const frame = () => new Promise((r) => requestAnimationFrame(r));

/**
 * Taps on "+" of the middle line of a cart of `lines` lines, `taps` of them,
 * each in a task of its own marked in the trace (console.timeStamp, "app"),
 * alternated with as many taps on the floor's button ("floor"): a click
 * whose listener sets the three texts a "+" changes (pieces, subtotal,
 * total kept as a running sum) and posts one message to the app's database
 * worker, the very message that keeps a quantity (BEGIN, UPDATE, COMMIT).
 * Each tap waits for its save to come back and two frames before the next,
 * so every task that is timed is the tap's alone. The trace is read outside.
 */
async function taps(lines: number, count: number): Promise<string[]> {
  const { app, db, worker } = await cartOf(lines);
  compras(contextsOf(app).cart);
  const floorTable = plainTable(app.cart.items());
  const total = document.createElement("p");
  total.textContent = "x";
  const floorButton = document.createElement("button");
  floorButton.textContent = "+";
  document.body.append(floorTable, total, floorButton);
  await frame();

  const middle = Math.floor(lines / 2);
  const row = app.shell.cartSection.querySelectorAll(".tfx-cart-table tbody tr")[
    middle
  ] as HTMLTableRowElement;
  const plus = row.querySelector<HTMLButtonElement>(
    'button[data-action="increment"]',
  ) as HTMLButtonElement;
  const floorRow = floorTable.tBodies[0]?.rows[middle] as HTMLTableRowElement;
  const [pieces, subtotal, sum] = [floorRow.cells[3], floorRow.cells[5], total].map(
    (el) => (el as HTMLElement).firstChild as Text,
  ) as [Text, Text, Text];
  const item = app.cart.items()[middle] as CartItem;
  let q = item.quantity;
  let running = app.cart.grandTotal();
  let id = 0;
  floorButton.addEventListener("click", () => {
    q += 1;
    running += item.price;
    pieces.data = shortest(q);
    subtotal.data = money(item.price * q, MXN);
    sum.data = money(running, MXN);
    id -= 1;
    // An id the page's side never issued: the reply finds no one waiting.
    worker.postMessage({
      kind: "request",
      id,
      reqs: [
        { op: "exec", db: DB_NAME, sql: "BEGIN", params: [] },
        { op: "exec", db: DB_NAME, sql: UPDATE_QUANTITY, params: [q, -1] },
        { op: "exec", db: DB_NAME, sql: "COMMIT", params: [] },
      ],
    });
  });
  const order: string[] = [];
  // A few untimed rounds first, so both sides run warmed-up code. The tap
  // runs in a task that does nothing else; the wait after it is a task of
  // its own, long enough for the save's round trips to the worker, then
  // two frames draw what changed.
  for (let i = 0; i < 2 * count + 6; i++) {
    const side = i % 2 === 0 ? "app" : "floor";
    const target = side === "app" ? plus : floorButton;
    setTimeout(() => {
      console.timeStamp(`tfx-tap-${i < 6 ? "warm" : side}`);
      target.click();
    }, 0);
    await new Promise((r) => setTimeout(r, 30));
    await frame();
    await frame();
    if (i >= 6) order.push(side);
  }
  await db.transaction(() => undefined);
  return order;
}

Object.assign(window, { benchCart: run, benchCartTaps: taps });
