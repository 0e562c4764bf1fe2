// Linear interpolation between two instances of a colour extension, so a theme change can
// animate. Towards anything that is not an instance of the same extension the current one stays.
import type { PlumetaThemeExtension, SemanticColours } from './plumeta_theme';

type Rgba = readonly [number, number, number, number];

function channels(colour: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex !== null) {
    const value = Number.parseInt(hex[1] ?? '0', 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (rgba === null) return undefined;
  const [r = 0, g = 0, b = 0, a = 1] = (rgba[1] ?? '').split(',').map((part) => Number.parseFloat(part));
  return [r, g, b, a];
}

function text([r, g, b, a]: Rgba): string {
  const [rr, gg, bb] = [r, g, b].map((c) => Math.round(c));
  if (a >= 1) return `#${(((rr ?? 0) << 16) | ((gg ?? 0) << 8) | (bb ?? 0)).toString(16).padStart(6, '0')}`;
  return `rgba(${rr}, ${gg}, ${bb}, ${Math.round(a * 1000) / 1000})`;
}

/** `from` at t = 0, `to` at t = 1; a colour that cannot be read keeps `from`. */
export function lerpColour(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  if (a === undefined || b === undefined) return from;
  return text(a.map((value, i) => value + ((b[i] ?? value) - value) * t) as unknown as Rgba);
}

function lerpTokens<T extends object>(current: T, other: unknown, t: number): T {
  const keys = Object.keys(current) as (keyof T & string)[];
  const isInstance =
    typeof other === 'object' &&
    other !== null &&
    keys.every((key) => typeof (other as Record<string, unknown>)[key] === 'string') &&
    Object.keys(other).length === keys.length;
  if (!isInstance) return current;
  const target = other as Record<string, string>;
  const entries = keys.map((key) => [key, lerpColour(String(current[key]), target[key] ?? '', t)]);
  return Object.freeze(Object.fromEntries(entries)) as T;
}

export function lerpPlumetaExtension(
  current: PlumetaThemeExtension,
  other: unknown,
  t: number,
): PlumetaThemeExtension {
  return lerpTokens(current, other, t);
}

export function lerpSemanticColours(current: SemanticColours, other: unknown, t: number): SemanticColours {
  return lerpTokens(current, other, t);
}
