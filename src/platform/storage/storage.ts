/**
 * Small key-value store for state that must outlive a restart ("Mis datos",
 * a few flags). Asynchronous, as every native key-value store is.
 *
 * - Browser: the page's localStorage. A full quota still reads what it holds;
 *   a refused write keeps the value for this run only and is tried again on
 *   the next write. Where the browser offers no localStorage at all (storage
 *   disabled) every value lives for this run only and every write says so.
 * - Native shell: the platform's preferences store, with the same promises.
 */
export interface KeyValueStore {
  /** The stored text, or null. A full store can still be read. Never rejects. */
  get(key: string): Promise<string | null>;
  /**
   * Keeps `value` under `key`. Resolves true once it is kept on the device;
   * false when the device refused it (a full quota, storage disabled): then
   * this run still reads the new value back, the value kept before stays on
   * the device for the next start, and the next write tries the device again.
   * Never rejects.
   */
  set(key: string, value: string): Promise<boolean>;
  /**
   * Removes `key`. Resolves true once it is gone from the device; false when
   * the device refused (this run still reads nothing back). Never rejects.
   */
  remove(key: string): Promise<boolean>;
}
