// npm run push -- --opt 2 --message "Hay una nueva lista de precios" [--data-dir DIR]
// Sends a notice to every device registered with the reference server. The
// data folder is TARIFEX_DATA_DIR unless --data-dir names another; the other
// settings come from the environment too (see the README).

import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { MAX_PAYLOAD_BYTES, type Notice, noticeOf } from "../server/push/notice.ts";
import { type SendReport, sendNotice } from "../server/push/send.ts";
import { commandSettings } from "../server/settings.ts";

export const USAGE =
  'Uso: npm run push -- --opt <1|2> --message "texto" [--data-dir carpeta]\n' +
  "  --opt 1  nuevo artículo;  --opt 2  nueva lista de precios";

export type PushArgs =
  { ok: true; notice: Notice; dataDir?: string } | { ok: false; error: string };

export function parsePushArgs(argv: string[], cwd = process.cwd()): PushArgs {
  let values: { opt?: string; message?: string; "data-dir"?: string };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        opt: { type: "string" },
        message: { type: "string" },
        "data-dir": { type: "string" },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    return { ok: false, error: `Opción no válida: ${(e as Error).message}` };
  }
  if (values.opt === undefined && values.message === undefined) {
    return { ok: false, error: "Falta --opt o --message." };
  }
  const notice = noticeOf(values);
  // Push services refuse a longer message; better to say so before sending any.
  if (Buffer.byteLength(JSON.stringify(notice)) > MAX_PAYLOAD_BYTES) {
    return { ok: false, error: "El mensaje es demasiado largo para un aviso." };
  }
  const dir = values["data-dir"];
  return dir === undefined
    ? { ok: true, notice }
    : { ok: true, notice, dataDir: resolve(cwd, dir) };
}

export function summary(report: SendReport, staleDays?: number): string[] {
  const lines: string[] = [];
  if (report.expired > 0) {
    lines.push(
      `${report.expired} dispositivo(s) sin registrarse ` +
        `${staleDays ? `en ${staleDays} días ` : ""}se olvidaron.`,
    );
  }
  if (report.evicted) {
    lines.push(
      `${report.evicted} dispositivo(s) nuevos, que aún no habían recibido ningún aviso, ` +
        "se descartaron para hacer lugar desde el envío anterior.",
    );
  }
  if (report.skipped) {
    lines.push(
      `Continúa el envío interrumpido: ${report.skipped} dispositivo(s) ya lo habían recibido.`,
    );
  }
  if (report.devices === 0) {
    return [...lines, report.skipped ? "No falta ninguno." : "No hay dispositivos registrados."];
  }
  lines.push(
    `Entregados: ${report.delivered} · Descartados: ${report.dropped} · ` +
      `Fallidos: ${report.failed} (de ${report.devices} dispositivo(s))`,
  );
  if (report.left) {
    lines.push(
      `${report.left} dispositivo(s) dejaron el almacén durante el envío ` +
        "(se registraron de nuevo o se descartaron): no cuentan como fallidos.",
    );
  }
  for (const f of report.failures) {
    lines.push(`No entregado (${f.service}): ${f.reason}${f.count > 1 ? ` × ${f.count}` : ""}`);
  }
  if (report.interrupted) {
    lines.push(
      `Envío interrumpido: faltan ${report.interrupted} dispositivo(s); ` +
        "la misma orden lo continúa.",
    );
  }
  return lines;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // npm runs scripts from the package folder; a relative path means the caller's folder.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const args = parsePushArgs(process.argv.slice(2), cwd);
  if (!args.ok) {
    console.error(args.error);
    console.error(USAGE);
    process.exit(2);
  }
  const env = args.dataDir ? { ...process.env, TARIFEX_DATA_DIR: args.dataDir } : process.env;
  const settings = commandSettings(env, cwd);
  // Ctrl-C or a service manager's SIGTERM: no further device is sent to, the
  // answers in flight are awaited (each within its deadline) and recorded,
  // so the same command continues. A second signal stops at once.
  const stop = new AbortController();
  const onSignal = () => {
    if (stop.signal.aborted) process.exit(130);
    console.error("Deteniendo: se esperan las respuestas en curso (otra vez para salir ya).");
    stop.abort();
  };
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);
  const report = await sendNotice(args.notice, {
    settings,
    signal: stop.signal,
    log: (line) => console.error(line),
  });
  for (const line of summary(report, settings.staleDays)) console.log(line);
  process.exit(report.failed > 0 || report.interrupted ? 1 : 0);
}
