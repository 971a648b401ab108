// The busy state of a control whose request is on its way: the control is
// disabled and says it is busy, so a second tap cannot send a second request.

/** What a user-started request tells the control that started it. */
export interface Busy {
  set(on: boolean): void;
}

/** Disables `button` and marks it aria-busy while on; `also` runs with each change. */
export function busyButton(button: HTMLButtonElement, also?: (on: boolean) => void): Busy {
  return {
    set(on) {
      button.disabled = on;
      if (on) button.setAttribute("aria-busy", "true");
      else button.removeAttribute("aria-busy");
      also?.(on);
    },
  };
}

let starting: Busy | null = null;

/**
 * Runs `start`, an operation that sends a request, as started by the user
 * from the control behind `busy`. The operation keeps its own arguments
 * (the values the control carries) and learns its origin from
 * `startingControl`, read at once when it begins.
 */
export function startedBy(busy: Busy, start: () => void): void {
  const before = starting;
  starting = busy;
  try {
    start();
  } finally {
    starting = before;
  }
}

/** The control whose tap is running the current operation, or null when the app started it. */
export function startingControl(): Busy | null {
  return starting;
}
