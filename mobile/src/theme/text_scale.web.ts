// The browser's text size reaches the page as the root font size (16 px unless the reader set
// another); the web build draws text in pixels, so the theme scales its sizes by it instead.
// Read once as the app loads: the setting is changed in the browser's own settings, not mid-visit.

/** The reader's text size against the designed one: never smaller, at most twice. */
export function textScaleOf(rootFontSize: string): number {
  const size = parseFloat(rootFontSize);
  return Number.isFinite(size) ? Math.min(Math.max(size / 16, 1), 2) : 1;
}

export const textScale =
  typeof document === 'undefined' ? 1 : textScaleOf(getComputedStyle(document.documentElement).fontSize);
