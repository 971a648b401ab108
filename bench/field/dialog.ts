// The app's dialogs as a benchmark page answers them: found by their button's
// text, waited for as they open.

/** The open dialog's button `label`, once there is one. */
export function dialogButton(label: string): Promise<HTMLButtonElement> {
  return new Promise((resolve) => {
    const find = () =>
      [...document.querySelectorAll<HTMLButtonElement>("dialog[data-tfx-dialog] button")].find(
        (b) => b.textContent === label,
      );
    const now = find();
    if (now) return resolve(now);
    const watch = new MutationObserver(() => {
      const b = find();
      if (!b) return;
      watch.disconnect();
      resolve(b);
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

/** The open dialog's message, if one is open. */
export const dialogMessage = () =>
  document.querySelector("dialog[data-tfx-dialog] .tfx-dialog-message")?.textContent;
