// Where every stroke and label of the radar chart goes, as plain numbers, so Android and the web
// draw the same picture and tests can check it without rendering.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface RadarLabel {
  readonly text: string;
  /** The centre of the label's block of lines. */
  readonly at: Point;
  /** One entry per line, each centred on `at.x`, with the y of its baseline. */
  readonly lines: readonly { readonly text: string; readonly baseline: number }[];
}

export interface RadarLayout {
  readonly centre: Point;
  readonly radius: number;
  /** Each axis's outer end, at fraction 1, in axis order. */
  readonly spokes: readonly Point[];
  /** The four grid polygons, innermost first. */
  readonly rings: readonly (readonly Point[])[];
  /** One point per value: the data shape's vertices. */
  readonly shape: readonly Point[];
  readonly labels: readonly RadarLabel[];
}

export const radarHeight = 260;
export const radarLabelFontSize = 11;
export const radarLabelLineHeight = 13;
const labelGap = 28;
const ringFractions = [0.25, 0.5, 0.75, 1] as const;

/** The self-rated playstyle axes, in value order; further axes go unlabelled. */
export const playstyleAxisLabels: readonly string[] = [
  'Offence',
  'Defence',
  'Fitness',
  'Deceptiveness',
  'Shot\nSelection',
];

export function axisAngle(index: number, count: number): number {
  return (index * 2 * Math.PI) / count - Math.PI / 2;
}

/** How far along its axis a value sits: missing, negative or unusable counts as 0; past the maximum, 1. */
export function scaleFraction(value: number | undefined, maximum: number): number {
  if (value === undefined || !Number.isFinite(value) || !(maximum > 0)) return 0;
  return Math.min(1, Math.max(0, value / maximum));
}

/** The layout for a `width` × `height` box; undefined when there is nothing to draw. */
export function radarLayout(
  values: readonly (number | undefined)[],
  maximum: number,
  width: number,
  height: number = radarHeight,
): RadarLayout | undefined {
  const n = values.length;
  if (n < 3 || !(width > 0) || !(height > 0)) return undefined;
  const centre = { x: width / 2, y: height / 2 - 20 };
  const radius = 0.75 * Math.min(width / 2, (height - 50) / 2);
  if (!(radius > 0)) return undefined;
  const at = (index: number, distance: number): Point => {
    const angle = axisAngle(index, n);
    return { x: centre.x + distance * Math.cos(angle), y: centre.y + distance * Math.sin(angle) };
  };
  const along = (index: number, t: number): Point => at(index, radius * t);
  const indices = values.map((_, i) => i);
  return {
    centre,
    radius,
    spokes: indices.map((i) => along(i, 1)),
    rings: ringFractions.map((t) => indices.map((i) => along(i, t))),
    shape: values.map((v, i) => along(i, scaleFraction(v, maximum))),
    labels: indices.map((i) => label(playstyleAxisLabels[i] ?? '', at(i, radius + labelGap))),
  };
}

function label(text: string, at: Point): RadarLabel {
  const parts = text.split('\n');
  // A baseline sits about a third of the font size below the middle of its line.
  const first = at.y - ((parts.length - 1) * radarLabelLineHeight) / 2 + radarLabelFontSize * 0.35;
  return {
    text,
    at,
    lines: parts.map((part, i) => ({ text: part, baseline: first + i * radarLabelLineHeight })),
  };
}

/** SVG `points` text of a closed polygon. */
export function polygonPoints(points: readonly Point[]): string {
  return points.map((p) => `${round(p.x)},${round(p.y)}`).join(' ');
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
