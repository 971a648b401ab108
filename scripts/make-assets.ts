// Draws the app's images into public/: the loading spinner, the logo, the
// testimonial banner, the author's avatar, the product placeholder, the app
// icons, the country flags, the catalogue pictures, a picture for every sample product
// and the pictures of the sample news. Shapes are drawn in Chromium's software canvas
// (scripts/assets/draw.ts); the pixels are encoded here with pinned encoders,
// so a run on the same browser writes the same bytes. The flags are one SVG
// sprite, written as text (scripts/assets/flags.ts). Run: npm run assets.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import gifenc from "gifenc";
import jpeg from "jpeg-js";
import ts from "typescript";
import { checkPriceCsv, decodeCsv } from "../server/prices.ts";
import { DEFAULT_DATA_DIR, SAMPLE_CSV } from "../server/store.ts";
import { catalogos } from "../src/data/catalogo.ts";
import { paises } from "../src/data/countries.ts";
import { lineas } from "../src/data/telefonos.ts";
import { looks } from "./assets/catalogue.ts";
import { flagName, flagSprite, SPRITE } from "./assets/flags.ts";
import { type ProductLabel, productLabel } from "./assets/product-label.ts";
import { launchChromium } from "./chromium.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public");
/** News pictures are 16:9, the size the markup declares for them. */
const NEWS_WIDTH = 480;
const NEWS_HEIGHT = 270;

interface Pixels {
  width: number;
  height: number;
  data: Buffer;
}

/** One PNG chunk: length, type, body, CRC. */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** 8-bit RGBA PNG, no interlace; each row filtered with Sub, which suits flat drawings. */
function png({ width, height, data }: Pixels): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = 1;
    for (let x = 0; x < stride; x++) {
      const cur = data[y * stride + x] ?? 0;
      const left = x >= 4 ? (data[y * stride + x - 4] ?? 0) : 0;
      raw[o + 1 + x] = (cur - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * An 8-bit palette PNG of an opaque drawing: a third of the RGBA file for
 * flat colours and anti-aliased text, which a few dozen colours render well.
 */
function pngPalette({ width, height, data }: Pixels, colors: number): Buffer {
  const { quantize, applyPalette } = gifenc;
  const palette = quantize(data, colors, { format: "rgb565" });
  const index = applyPalette(data, palette, "rgb565");
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter None: palette indices do not predict one another.
    raw.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("PLTE", Buffer.from(palette.flatMap((c) => [c[0] ?? 0, c[1] ?? 0, c[2] ?? 0]))),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function jpg(pixels: Pixels, quality = 90): Buffer {
  return Buffer.from(jpeg.encode(pixels, quality).data);
}

/** An endlessly looping GIF; every frame shares the palette of the first. */
function gif(frames: Pixels[], delayMs: number): Buffer {
  const { GIFEncoder, quantize, applyPalette } = gifenc;
  const first = frames[0];
  if (!first) throw new Error("no frames");
  const palette = quantize(first.data, 64);
  const enc = GIFEncoder();
  for (const f of frames) {
    enc.writeFrame(applyPalette(f.data, palette), f.width, f.height, {
      palette,
      delay: delayMs,
      repeat: 0,
    });
  }
  enc.finish();
  return Buffer.from(enc.bytes());
}

function write(path: string, bytes: Buffer, quiet = false): void {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  if (!quiet) console.log(`${path} (${bytes.length} bytes)`);
}

/** One label per product code of the sample price lists, by code. */
function sampleProducts(): ProductLabel[] {
  const decoded = decodeCsv(readFileSync(join(DEFAULT_DATA_DIR, SAMPLE_CSV)));
  const checked = decoded.ok ? checkPriceCsv(decoded.text) : undefined;
  if (!checked?.ok) throw new Error(`${SAMPLE_CSV} does not check`);
  const byCode = new Map<string, ProductLabel>();
  for (const r of checked.rows) {
    if (!byCode.has(r.clave)) byCode.set(r.clave, productLabel(r.clave, r.descripcion));
  }
  return [...byCode.values()].sort((a, b) => Number(a.clave) - Number(b.clave));
}

/** The flags the app's tables name, in the order they first name them. */
function flagNames(): string[] {
  const addresses = [
    ...paises.map((p) => p.flag),
    ...lineas.flatMap((l) => l.entries.map((e) => e.flag)),
  ];
  return [
    ...new Set(
      addresses.map((a) => {
        const name = flagName(a);
        if (!name) throw new Error(`unexpected flag address ${a}`);
        return name;
      }),
    ),
  ];
}

/** Shown 105 px high in the detail view: twice that is sharp on most phones. */
const PRODUCT_SIZE = 240;

async function main(): Promise<void> {
  const source = readFileSync(join(ROOT, "scripts/assets/draw.ts"), "utf8");
  const js = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ type: "module", content: js });
    await page.waitForFunction(() => "tfxRender" in globalThis);

    const draw = async (
      name: string,
      width: number,
      height: number,
      frame = 0,
      input: unknown = null,
    ) => {
      const b64 = await page.evaluate(
        ([n, w, h, f, i]) =>
          (globalThis as unknown as { tfxRender(...a: unknown[]): string }).tfxRender(
            n,
            w,
            h,
            f,
            i,
          ),
        [name, width, height, frame, input] as const,
      );
      return { width, height, data: Buffer.from(b64, "base64") };
    };

    const frames: Pixels[] = [];
    for (let f = 0; f < 12; f++) frames.push(await draw("spinner", 64, 64, f));
    write("images/load.gif", gif(frames, 80));
    write("images/logo.png", png(await draw("logo", 360, 144)));
    write("images/testimonios.png", png(await draw("testimonios", 640, 360)));
    write("images/autor.png", png(await draw("autor", 256, 256)));
    write("images/placeholder.png", png(await draw("placeholder", 400, 400)));
    write("images/icon-192.png", png(await draw("icon", 192, 192)));
    write("images/icon-512.png", png(await draw("icon", 512, 512)));

    // The folder holds the sprite alone: no picture of an earlier form stays behind.
    rmSync(join(OUT, "pais"), { recursive: true, force: true });
    write(SPRITE, Buffer.from(flagSprite(flagNames()), "utf8"));

    for (const [key, [entry]] of Object.entries(catalogos)) {
      const look = looks[key];
      if (!look)
        throw new Error(`no look for catalogue entry ${key} in scripts/assets/catalogue.ts`);
      const pixels = await draw("catalogue", 320, 320, 0, { name: entry.nombre, ...look });
      const path = `catalogo/${entry.img}`;
      write(path, entry.img.endsWith(".png") ? png(pixels) : jpg(pixels));
    }

    // The folder holds exactly the current sample's products: no picture of
    // a code that left the sample stays behind.
    rmSync(join(OUT, "productos"), { recursive: true, force: true });
    let total = 0;
    const products = sampleProducts();
    for (const label of products) {
      const bytes = pngPalette(await draw("product", PRODUCT_SIZE, PRODUCT_SIZE, 0, label), 32);
      write(`productos/${encodeURIComponent(label.clave)}.png`, bytes, true);
      total += bytes.length;
    }
    console.log(`productos/: ${products.length} pictures (${Math.round(total / 1024)} KB)`);

    // Shown inside server markup, which names them as noticias/<name>.jpg.
    const news = await page.evaluate(
      () => (globalThis as unknown as { tfxNews: string[] }).tfxNews,
    );
    for (const name of news) {
      write(`noticias/${name}.jpg`, jpg(await draw(`news:${name}`, NEWS_WIDTH, NEWS_HEIGHT), 80));
    }
  } finally {
    await browser.close();
  }
}

await main();
