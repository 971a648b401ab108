// A shorter time limit an automated browser may ask for in the page's query,
// so browser tests of a silent server or push service take seconds. Shared by
// the adapters whose limits the tests shorten.

/**
 * The limit asked as `?<key>=<ms>` in `search`: only when `automated`
 * (`navigator.webdriver`), and only a whole number of milliseconds from 100 up
 * to `max`, so a page address can never lengthen a limit or take it away.
 * Undefined otherwise.
 */
export function testLimit(
  search: string,
  automated: boolean,
  key: string,
  max: number,
): number | undefined {
  if (!automated) return undefined;
  const asked = new URLSearchParams(search).get(key);
  if (asked === null || !/^\d{3,5}$/.test(asked)) return undefined;
  const ms = Number(asked);
  return ms >= 100 && ms <= max ? ms : undefined;
}
