// The app's words for push notices: the dialog in front and the system
// notification behind use the same titles.

export const ARTICLE_TITLE = "Nuevo Artículo";
export const UPDATE_TITLE = "Actualización Disponible";
/** The title of a system notification whose `opt` the app does not know. */
export const APP_TITLE = "Tarifex Free";

/** The title of a notice by its `opt`. */
export function noticeTitle(opt: number): string {
  return opt === 1 ? ARTICLE_TITLE : opt === 2 ? UPDATE_TITLE : APP_TITLE;
}
