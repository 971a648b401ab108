// What the list page gives back to bench/list.ts: milliseconds per sample.

export interface ListTimes {
  draw: number[];
  hide: number[];
  hideFloor: number[];
  show: number[];
  showFloor: number[];
}
