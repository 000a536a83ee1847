/** The installed web app's names: its icons and theme, which the pages and the manifest both carry. */

/** The header's black, which a phone's status bar takes while the app is open. */
export const THEME_COLOUR = "#000000";

/** The home-screen icons, drawn from the mark at build time. */
export const WEB_ICONS = [
  { file: "icons/icon-192.png", size: 192 },
  { file: "icons/icon-512.png", size: 512 },
] as const;
