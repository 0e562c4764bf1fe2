// WCAG 2.x contrast between two colours. Colours with an opacity are first laid over what they
// are drawn on, as the screen shows them.

type Rgb = readonly [number, number, number];

/** #rrggbb or rgba(r, g, b, a) as channels 0–255 and an opacity. */
function parse(colour: string): { rgb: Rgb; alpha: number } {
  if (colour.startsWith('#')) {
    const value = Number.parseInt(colour.slice(1, 7), 16);
    return { rgb: [(value >> 16) & 255, (value >> 8) & 255, value & 255], alpha: 1 };
  }
  const parts = colour
    .replace(/^rgba?\(|\)$/g, '')
    .split(',')
    .map((part) => Number.parseFloat(part));
  return { rgb: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], alpha: parts[3] ?? 1 };
}

/** `colour` as seen over the opaque `background`. */
export function composite(colour: string, background: string): Rgb {
  const top = parse(colour);
  const bottom = parse(background).rgb;
  return [0, 1, 2].map((i) => top.rgb[i]! * top.alpha + bottom[i]! * (1 - top.alpha)) as unknown as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio (1–21) of `foreground` drawn over the opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const a = luminance(composite(foreground, background));
  const b = luminance(parse(background).rgb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
