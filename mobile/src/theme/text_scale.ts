// Phones grow text by the system's text size themselves (every Text scales its font), so the
// theme's sizes stay as designed there.
export const textScale = 1;
