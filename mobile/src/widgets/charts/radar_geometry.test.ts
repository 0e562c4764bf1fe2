/*
 * Compares the radar chart's layout numbers with coordinates worked out by hand. Nearly every case
 * calls radarLayout with a maximum of 5 and leaves the height to its default of 260, so the
 * expected points share one centre and radius. Points are compared within a small tolerance
 * because they come from sines and cosines, while the text made by polygonPoints is compared
 * exactly.
 */
import { polygonPoints, radarLayout, type Point } from './radar_geometry';

// A phone-wide box: centre (195, 110), radius 0.75 × min(195, 105) = 78.75, height-bound.
const W = 390;
/**
 * The 105 is (260 − 50) / 2 and the centre's y of 110 is 260 / 2 − 20, so a change to radarHeight
 * or to either margin moves every expected point below.
 */
const R = 78.75;
/**
 * Axis 0 starts at −90°, and y grows downwards on screen, so a point further out on it has a
 * smaller y.
 */
const up = (t: number): Point => ({ x: 195, y: 110 - R * t });
// Axis 1 of five, 18° above the horizontal to the right.
const fiveAxis1 = (t: number): Point => ({
  x: 195 + R * t * Math.cos(-0.1 * Math.PI),
  y: 110 + R * t * Math.sin(-0.1 * Math.PI),
});

/**
 * A missing point fails here instead of passing unnoticed, because toBeCloseTo does not accept
 * undefined as the received value.
 */
function expectNear(actual: Point | undefined, expected: Point): void {
  expect(actual?.x).toBeCloseTo(expected.x, 6);
  expect(actual?.y).toBeCloseTo(expected.y, 6);
}

describe('radarLayout', () => {
  // A polygon needs at least three corners, so the count alone decides these cases, before the box
  // is measured.
  it.each([
    { name: 'no values', values: [] },
    { name: 'two values', values: [3, 4] },
  ] satisfies { name: string; values: (number | undefined)[] }[])('$name draws nothing', ({ values }) => {
    expect(radarLayout(values, 5, W)).toBeUndefined();
  });

  // The two cases stop at different guards: a width of 0 is refused at the start, while a height
  // of 40 passes that check and then gives 0.75 × (40 − 50) / 2 = −3.75, which the radius check
  // refuses.
  it.each([
    { name: 'no width yet', width: 0, height: 260 },
    { name: 'a box too low for any radius', width: W, height: 40 },
  ])('$name draws nothing', ({ width, height }) => {
    expect(radarLayout([1, 2, 3], 5, width, height)).toBeUndefined();
  });

  // Each case reads only axes 0 and 1. With a maximum of 5, 7 gives 1.4 and is cut to 1, 2.5 gives
  // 0.5, and −2 gives −0.4 and is raised to 0; undefined and NaN become 0 before any division.
  it.each([
    {
      name: 'the maximum reaches the outer ring',
      values: [5, 5, 5, 5, 5],
      axis0: up(1),
      axis1: fiveAxis1(1),
    },
    {
      name: 'a value above the maximum is clamped to the outer ring',
      values: [7, 2.5, 0, 0, 0],
      axis0: up(1),
      axis1: fiveAxis1(0.5),
    },
    {
      name: 'a missing value sits at the centre',
      values: [undefined, 5, 1, 1, 1],
      axis0: up(0),
      axis1: fiveAxis1(1),
    },
    {
      name: 'a negative or non-finite value sits at the centre',
      values: [-2, Number.NaN, 1, 1, 1],
      axis0: up(0),
      axis1: fiveAxis1(0),
    },
  ] satisfies { name: string; values: (number | undefined)[]; axis0: Point; axis1: Point }[])(
    '$name',
    ({ values, axis0, axis1 }) => {
      const layout = radarLayout(values, 5, W);
      expect(layout?.radius).toBeCloseTo(R, 6);
      expectNear(layout?.centre, { x: 195, y: 110 });
      expectNear(layout?.shape[0], axis0);
      expectNear(layout?.shape[1], axis1);
    },
  );

  // The limiting side changes at width 210, where half the width equals the 105 allowed by the
  // height. Below it the width decides, as in 0.75 × 104.5 = 78.375 for 209; above it the radius
  // stays at 78.75 and only the centre moves.
  it.each([
    { width: 200, radius: 75 },
    { width: 209, radius: 78.375 },
    { width: 210, radius: 78.75 },
    { width: 800, radius: 78.75 },
  ])('a $width-wide chart has radius $radius', ({ width, radius }) => {
    const layout = radarLayout([1, 1, 1], 5, width);
    expect(layout?.radius).toBeCloseTo(radius, 6);
    expect(layout?.centre.x).toBeCloseTo(width / 2, 6);
  });

  it('lays four rings, one spoke per axis, and labels at R + 28 with the sixth axis unlabelled', () => {
    const layout = radarLayout([1, 2, 3, 4, 5, 1], 5, W);
    expect(layout?.rings).toHaveLength(4);
    expect(layout?.rings.map((ring) => ring.length)).toEqual([6, 6, 6, 6]);
    // Rings run from the innermost outwards, so the first lies at a quarter of the radius.
    expectNear(layout?.rings[0]?.[0], up(0.25));
    expectNear(layout?.spokes[0], up(1));
    expect(layout?.spokes).toHaveLength(6);
    // Six axes: axis 3 points straight down.
    expectNear(layout?.spokes[3], { x: 195, y: 110 + R });
    // Only five axis names exist, so the sixth falls back to an empty text but still keeps its
    // entry.
    expect(layout?.labels.map((l) => l.text)).toEqual([
      'Offence',
      'Defence',
      'Fitness',
      'Deceptiveness',
      'Shot\nSelection',
      '',
    ]);
    // Labels sit 28 beyond the outer ring whatever the values are; here y is 110 − 78.75 − 28 =
    // 3.25.
    expectNear(layout?.labels[0]?.at, { x: 195, y: 110 - R - 28 });
  });

  it('centres a two-line label on its point', () => {
    const label = radarLayout([1, 1, 1, 1, 1], 5, W)?.labels[4];
    expect(label?.lines.map((line) => line.text)).toEqual(['Shot', 'Selection']);
    const [first, second] = label?.lines ?? [];
    const middle = ((first?.baseline ?? 0) + (second?.baseline ?? 0)) / 2;
    // Both baselines sit symmetrically about the label's centre, shifted by the same baseline offset.
    const single = radarLayout([1, 1, 1], 5, W)?.labels[0];
    // The two baselines lie 6.5 above and below the shared offset of 11 × 0.35 = 3.85, so their
    // mean is at.y + 3.85, the same offset a one-line label has.
    expect(middle - (label?.at.y ?? 0)).toBeCloseTo(
      (single?.lines[0]?.baseline ?? 0) - (single?.at.y ?? 0),
      6,
    );
  });
});

describe('polygonPoints', () => {
  // 2.346 becomes 235 hundredths and prints as 2.35, while 3.001 rounds to 3 and prints without
  // trailing zeros.
  it('writes each point as x,y rounded to hundredths', () => {
    expect(
      polygonPoints([
        { x: 1, y: 2.346 },
        { x: 3.001, y: 4 },
      ]),
    ).toBe('1,2.35 3,4');
  });
});
