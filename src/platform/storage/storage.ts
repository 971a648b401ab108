/** Small key-value store for state that must outlive a restart (the cart). */
export interface KeyValueStore {
  get(key: string): string | null;
  /**
   * Keeps `value` under `key`. Gives true when it is kept on the device;
   * false when the device refused it (a full quota, storage disabled): then
   * this run still reads the new value back, and the value kept before stays
   * on the device for the next start. Never throws.
   */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}
