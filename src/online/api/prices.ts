import { type ContentClient, firstElement } from "../client.ts";

/** Version check and download share one address; `opt` tells them apart. */
export const UPDATE_PATH = "/tarifexfree/app/actualizar_json.php";

/** Version check: the first element of the answer, or undefined without one. */
export async function versionCheck(client: ContentClient, stored: string): Promise<unknown> {
  return firstElement(
    await client.plain(UPDATE_PATH, [
      ["opt", 1],
      ["v", stored],
    ]),
  );
}

/** Download of every country's list: the first element of the answer, or undefined. */
export async function downloadPrices(client: ContentClient): Promise<unknown> {
  return firstElement(await client.plain(UPDATE_PATH, [["opt", 2]]));
}
