/*
 * Starts the server on temporary folders to check both stages of keeping secret files unserved:
 * the start must be refused when a secret's real path lies in the served folder, and a link placed
 * there later must answer 404. The folders are made anew before each test and removed after it, so
 * links from one case cannot affect the next. In the table, `arrange` changes the folders first
 * and then returns the arguments for `start`.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer } from "./app.ts";
import { copySamples } from "./samples.ts";

// The data folder holds the private VAPID key, the FCM key and every device:
// none of them may be reachable under the folder the server serves, by a
// symbolic link either way.

let root: string;
let dist: string;
let data: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tfx-secrets-"));
  dist = join(root, "dist");
  data = join(root, "datos");
  mkdirSync(dist);
  mkdirSync(data);
  writeFileSync(join(dist, "index.html"), "<!doctype html>");
  copySamples(data);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so requests must go through `server.url`.
 */
const start = (dataDir = data, more: { fcmKeyFile?: string; distDir?: string } = {}) =>
  startServer({ port: 0, distDir: more.distDir ?? dist, dataDir, log: () => {}, ...more });

describe("secrets and the served folder", () => {
  it.each<[label: string, arrange: () => Parameters<typeof start>, named: RegExp]>([
    [
      "the data folder inside the served one",
      () => {
        mkdirSync(join(dist, "datos"));
        copySamples(join(dist, "datos"));
        return [join(dist, "datos")];
      },
      /TARIFEX_DATA_DIR/,
    ],
    [
      "the data folder a link into the served one",
      () => {
        mkdirSync(join(dist, "x"));
        copySamples(join(dist, "x"));
        // The error must show both the given path (enlace) and the real one (dist/x), since the
        // given one alone looks harmless.
        symlinkSync(join(dist, "x"), join(root, "enlace"));
        return [join(root, "enlace")];
      },
      /TARIFEX_DATA_DIR .*enlace.*dist\/x/,
    ],
    [
      "the served folder a link to a folder holding the data",
      () => {
        // The served folder's real path becomes root, so data, at root/datos, is inside it without
        // being a link itself.
        symlinkSync(root, join(root, "publico"));
        return [data, { distDir: join(root, "publico") }];
      },
      /TARIFEX_DATA_DIR/,
    ],
    [
      "the FCM key file a link into the served one",
      () => {
        writeFileSync(join(dist, "k.json"), "{}");
        symlinkSync(join(dist, "k.json"), join(data, "fcm-service-account.json"));
        return [data];
      },
      /TARIFEX_FCM_KEY/,
    ],
    [
      "the FCM key not there yet, in a folder linked into the served one",
      () => {
        mkdirSync(join(dist, "claves"));
        symlinkSync(join(dist, "claves"), join(root, "claves"));
        // fcm.json does not exist, so its real path is built from its folder's:
        // dist/claves/fcm.json.
        return [data, { fcmKeyFile: join(root, "claves", "fcm.json") }];
      },
      /TARIFEX_FCM_KEY/,
    ],
    [
      "the VAPID key a link into the served one",
      () => {
        writeFileSync(join(dist, "v.json"), "{}");
        symlinkSync(join(dist, "v.json"), join(data, "vapid.json"));
        return [data];
      },
      /vapid\.json/,
    ],
    [
      "the device store a link into the served one",
      () => {
        // Nothing creates d.db: the link dangles, and its target still counts, because opening the
        // store would create the file there.
        symlinkSync(join(dist, "d.db"), join(data, "push-devices.db"));
        return [data];
      },
      /push-devices\.db/,
    ],
  ])("refuses to start with %s, saying why", async (_label, arrange, named) => {
    const [dataDir, more] = arrange();
    // Both calls must reject, so no server is left to close.
    await expect(start(dataDir, more)).rejects.toThrow(named);
    await expect(start(dataDir, more)).rejects.toThrow(/se sirve a todos/);
  });

  it("serves nothing of the data folder through a link placed in the served one", async () => {
    const server = await start();
    try {
      // Served once as a plain file, then replaced by a link.
      writeFileSync(join(dist, "clave.json"), "{}");
      // This first answer lets the guard remember the path as no secret; after the swap the device
      // and inode differ, so the remembered answer must not be used again.
      const plain = await fetch(`${server.url}/clave.json`);
      expect(await plain.text()).toBe("{}");
      rmSync(join(dist, "clave.json"));
      symlinkSync(data, join(dist, "x"));
      symlinkSync(join(data, "vapid.json"), join(dist, "clave.json"));
      for (const path of ["/x/vapid.json", "/x/push-devices.db", "/clave.json", "/x/"]) {
        const res = await fetch(server.url + path);
        await res.arrayBuffer();
        expect(res.status, path).toBe(404);
      }
      // A link that leads elsewhere is still followed.
      mkdirSync(join(root, "fotos"));
      writeFileSync(join(root, "fotos", "a.txt"), "hola");
      symlinkSync(join(root, "fotos"), join(dist, "fotos"));
      const ok = await fetch(`${server.url}/fotos/a.txt`);
      expect(await ok.text()).toBe("hola");
    } finally {
      await server.close();
    }
  });
});
