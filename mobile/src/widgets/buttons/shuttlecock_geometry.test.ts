/*
 * Checks the path strings and rectangles as plain values, without rendering anything. The first
 * group pins the proportions, the order of the path commands and the bounds of the outline on a
 * 56-wide square. The second places the button on a 390-wide dock, grows it by 6 and expects the
 * dock path to be the rectangle followed by the outline of that grown rectangle.
 */
import {
  fabRect,
  inflate,
  notchedDockPath,
  shuttlecockMetrics,
  shuttlecockPath,
} from './shuttlecock_geometry';

/** The numbers of an SVG path, in order. */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('shuttlecock outline', () => {
  const button = { left: 0, top: 0, right: 56, bottom: 56 };

  it.each([
    { width: 56, cork: 10.64, scallop: 15.68 },
    { width: 100, cork: 19, scallop: 28 },
  ] satisfies { width: number; cork: number; scallop: number }[])(
    'width $width',
    ({ width, cork, scallop }) => {
      // The offset of 10 and 5 shows that the metrics depend on the width alone: for 100 wide,
      // 0.19 × 100 = 19 and (100 − 2 × 8) / 3 = 28.
      const m = shuttlecockMetrics({ left: 10, top: 5, right: 10 + width, bottom: 5 + width });
      expect(m.corkRadius).toBeCloseTo(cork, 5);
      expect(m.scallopWidth).toBeCloseTo(scallop, 2);
    },
  );

  it('starts at the left feather tip and runs the cork arc through the bottom', () => {
    const path = shuttlecockPath(button);
    // The tip is inset by 0.08 × 56 = 4.48 and sits 0.1 × 56 = 5.6 below the top.
    expect(path.startsWith('M4.48,5.6 ')).toBe(true);
    // Cork: radius 10.64, from (28 − r, 56 − r) to (28 + r, 56 − r), counter-clockwise (sweep 0).
    expect(path).toContain('A10.64,10.64 0 0 0 38.64,45.36');
    expect(path.endsWith('Z')).toBe(true);
  });

  it('keeps every point inside the rectangle and ends the scallops at the left tip', () => {
    // This also collects the arc radii and flags, which fit in 0 to 56 too. Control points are
    // included, and a quadratic curve cannot leave the hull of its points.
    const values = numbers(shuttlecockPath(button));
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(56);
    // The last piece holds a control point, the end point and Z, so the final two numbers are
    // where the outline closes.
    const last = shuttlecockPath(button).split(' Q').pop() ?? '';
    expect(numbers(last).slice(-2)).toEqual([4.48, 5.6]);
  });
});

describe('dock notch', () => {
  it('lowers the button by a sixth of its height from the dock edge', () => {
    const rect = fabRect(390);
    // Centred: (390 − 56) / 2 = 167.
    expect(rect.left).toBe(167);
    expect(rect.top).toBeCloseTo(-28 + 56 / 6, 5);
  });

  it('is the dock rectangle plus the grown shuttlecock, or the bare rectangle without a button', () => {
    const host = { left: 0, top: 0, right: 390, bottom: 62 };
    expect(notchedDockPath(host)).toBe('M0,0 H390 V62 H0 Z');
    const guest = inflate(fabRect(390), 6);
    expect(guest.right - guest.left).toBe(68);
    expect(notchedDockPath(host, guest)).toBe(`M0,0 H390 V62 H0 Z ${shuttlecockPath(guest)}`);
    // The notch bottoms out at the grown cork, inside the dock.
    expect(guest.bottom).toBeCloseTo(-28 + 56 / 6 + 56 + 6, 5);
    expect(guest.bottom).toBeLessThan(62);
  });
});
