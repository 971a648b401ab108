// npm run bench: every speed figure of the app in one run, each with its
// ratio and its goal.

import { benchList } from "./list.ts";
import { benchParse } from "./parse.ts";
import { benchReplace } from "./replace.ts";

type Result = Record<string, number> & { ratio: number };

interface Bench {
  name: string;
  what: string;
  /** the ratio must stay at or below this */
  goal: number;
  run(): Result | Promise<Result>;
}

const BENCHES: Bench[] = [
  {
    name: "parse",
    what: "texto de tuplas (24 × 400 filas) frente a JSON.parse de las mismas filas",
    goal: 2,
    run: benchParse,
  },
  {
    name: "replace",
    what: "reemplazo de 24 × 400 filas en disco (OPFS) frente al mismo motor en memoria",
    goal: 2,
    run: benchReplace,
  },
  {
    name: "list",
    what: "filtro de la lista de precios (400 filas) frente a una pasada simple",
    goal: 2,
    run: benchList,
  },
];

function figures(result: Result): string {
  return Object.entries(result)
    .filter(([k]) => k !== "ratio")
    .map(([k, v]) => `${k} ${v.toFixed(2)}`)
    .join(", ");
}

let failed = false;
for (const bench of BENCHES) {
  const result = await bench.run();
  const ok = result.ratio <= bench.goal;
  if (!ok) failed = true;
  console.log(
    `${bench.name}: ${bench.what}\n  ${figures(result)}\n  ratio ${result.ratio.toFixed(2)} ` +
      `(meta <= ${bench.goal}) ${ok ? "cumple" : "NO CUMPLE"}`,
  );
}
process.exitCode = failed ? 1 : 0;
