// The shuttlecock outline of the centre button and the dock's matching notch, as SVG path data.
// Coordinates are logical pixels, y growing downwards.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ShuttlecockMetrics {
  /** Radius of the cork at the bottom. */
  readonly corkRadius: number;
  /** Width of one of the three feather-tip scallops along the top. */
  readonly scallopWidth: number;
}

/** The regular floating button's side. */
export const fabSize = 56;
/** Space between the button and the dock's notch. */
export const notchMargin = 6;
export const dockHeight = 62;

function parts(rect: Rect) {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  const r = 0.19 * w;
  const b = 0.08 * w;
  return {
    w,
    h,
    cx: rect.left + w / 2,
    r,
    b,
    d: 0.18 * w,
    f: 0.13 * w,
    yFeather: rect.top + 0.1 * h,
    yWaist: rect.top + 0.44 * h,
    yNeck: rect.bottom - r - 0.03 * h,
    scallop: (w - 2 * b) / 3,
  };
}

export function shuttlecockMetrics(rect: Rect): ShuttlecockMetrics {
  const p = parts(rect);
  return { corkRadius: p.r, scallopWidth: p.scallop };
}

const n = (value: number) => String(Math.round(value * 1000) / 1000);
const pt = (x: number, y: number) => `${n(x)},${n(y)}`;

/** The closed outline: feather tips along the top, the skirt narrowing to the cork at the bottom. */
export function shuttlecockPath(rect: Rect): string {
  const { left: L, top: T, right: R, bottom: B } = rect;
  const p = parts(rect);
  const corkCentreY = B - p.r;
  const commands = [
    `M${pt(L + p.b, p.yFeather)}`,
    `Q${pt(L + p.d, p.yWaist)} ${pt(p.cx - p.f, p.yNeck)}`,
    `Q${pt(p.cx - p.r, p.yNeck)} ${pt(p.cx - p.r, corkCentreY)}`,
    // Half circle through the lowest point: counter-clockwise on screen.
    `A${n(p.r)},${n(p.r)} 0 0 0 ${pt(p.cx + p.r, corkCentreY)}`,
    `Q${pt(p.cx + p.r, p.yNeck)} ${pt(p.cx + p.f, p.yNeck)}`,
    `Q${pt(R - p.d, p.yWaist)} ${pt(R - p.b, p.yFeather)}`,
  ];
  for (let i = 0; i < 3; i++) {
    const v = R - p.b - p.scallop * i;
    commands.push(`Q${pt((2 * v - p.scallop) / 2, T)} ${pt(v - p.scallop, p.yFeather)}`);
  }
  commands.push('Z');
  return commands.join(' ');
}

/**
 * The button's rectangle relative to the dock's top-left corner: centred on the dock's top edge,
 * then lowered by a sixth of its height so it sits deeper in the notch.
 */
export function fabRect(dockWidth: number, size = fabSize): Rect {
  const left = (dockWidth - size) / 2;
  const top = -size / 2 + size / 6;
  return { left, top, right: left + size, bottom: top + size };
}

/** How far the centre button and its notch rise above the dock: what a page's bottom bar keeps clear. */
export const fabRise = Math.ceil(-fabRect(0).top) + notchMargin;

export function inflate(rect: Rect, by: number): Rect {
  return { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by };
}

/**
 * The dock's outline: its rectangle minus the shuttlecock of the button grown by the margin.
 * Fill it with the even-odd rule and draw it clipped to the dock, so the part of the guest
 * above the dock stays empty.
 */
export function notchedDockPath(host: Rect, guest?: Rect): string {
  const rect = `M${pt(host.left, host.top)} H${n(host.right)} V${n(host.bottom)} H${n(host.left)} Z`;
  return guest === undefined ? rect : `${rect} ${shuttlecockPath(guest)}`;
}
