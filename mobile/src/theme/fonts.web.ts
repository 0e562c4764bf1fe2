// The browser loads each face itself when text first needs it and swaps it in on arrival, so
// the first screen never waits for a font and no script watches the downloads.
import { fontAssets } from './font_families';

const STYLE_ID = 'plumeta-fonts';

/** The @font-face rules for every bundled face whose URL the build gave. */
export function fontFaceRules(assets: Readonly<Record<string, unknown>>): string {
  return Object.entries(assets)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(
      ([family, url]) =>
        `@font-face{font-family:"${family}";src:url("${encodeURI(url)}");font-display:swap;}`,
    )
    .join('\n');
}

// Once, when the app's code loads: the rules are page-wide, not part of any render.
function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules(fontAssets);
  document.head.appendChild(style);
}

installFontFaces();

/** Always true: text draws in a stand-in face until its own arrives. */
export function usePlumetaFonts(): boolean {
  return true;
}
