/** The system's link opener, for share, dial and mail links. */
export interface Links {
  open(url: string): void;
}
