import { type ContentClient, firstElement } from "../client.ts";

/** An answer's first element, or `offline` when the request got no answer on the network. */
export type PricesReply = { offline: true } | { offline: false; first: unknown };

async function ask(client: ContentClient, query: Parameters<ContentClient["plain"]>[1]) {
  const out = await client.plainOutcome(UPDATE_PATH, query);
  return out.offline
    ? ({ offline: true } as const)
    : ({ offline: false, first: firstElement(out.answer) } as const);
}

/** Version check and download share one address; `opt` tells them apart. */
export const UPDATE_PATH = "/tarifexfree/app/actualizar_json.php";

/** Version check: the first element of the answer (undefined without one). */
export function versionCheck(client: ContentClient, stored: string): Promise<PricesReply> {
  return ask(client, [
    ["opt", 1],
    ["v", stored],
  ]);
}

/**
 * Download of every country's list: the answer's bytes as they came
 * (undefined after an HTTP error), decoded and read later where they are
 * stored, so a large answer is never joined or parsed on the page.
 */
export function downloadPrices(
  client: ContentClient,
): Promise<{ offline: true } | { offline: false; text: Uint8Array[] | undefined }> {
  return client.plainBytes(UPDATE_PATH, [["opt", 2]]);
}
