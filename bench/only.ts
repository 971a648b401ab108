// temporary driver: list and start benches only
import { show } from "./field/stats.ts";
import { benchStart, openField } from "./field.ts";
import { benchList } from "./list.ts";
/**
 * Names can be combined, as in "list start", and with neither of them nothing runs.
 */
const which = process.argv.slice(2);
const fmt = (n: string, p: { side: any; floor: any; ratio: number }) =>
  console.log(`${n}: app ${show(p.side)} | floor ${show(p.floor)} ratio ${p.ratio.toFixed(3)}`);
if (which.includes("list")) {
  const l = await benchList();
  fmt("list-hide", l.hide);
  fmt("list-show", l.show);
}
if (which.includes("start")) {
  const f = await openField();
  try {
    // N, when set, replaces both defaults: 7 for the repeat start and 5 for the cold one.
    fmt("start-repeat", await benchStart(f, false, Number(process.env.N ?? 7)));
    fmt("start-cold", await benchStart(f, true, Number(process.env.N ?? 5)));
  } finally {
    await f.close();
  }
}
