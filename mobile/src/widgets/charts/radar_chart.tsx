// A radar chart of scores on a fixed scale, painted with SVG from radar_geometry so it looks the
// same on every platform. Full width, 260 high; it draws once its width is known.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polygon, Text as SvgText, TSpan } from 'react-native-svg';
import { fontStyle, usePlumetaTheme, withOpacity } from '../../theme/plumeta_theme';
import {
  playstyleAxisLabels,
  polygonPoints,
  radarHeight,
  radarLabelFontSize,
  radarLayout,
  type RadarLayout,
} from './radar_geometry';

export interface RadarChartProps {
  /** One per axis, in axis order; missing counts as 0. Fewer than 3 draw nothing. */
  readonly values: readonly (number | undefined)[];
  /**
   * The outer end of the scale, also spoken as the 'of 5' in the description. It is fixed by the
   * caller and not derived from the largest value.
   */
  readonly maximum: number;
  readonly testID?: string;
}

/**
 * Takes two passes: the box renders empty at width 0, its layout event stores the real width, and
 * the next render paints. The box has full width and a fixed height of its own, so painting does
 * not change its size and cannot set off another round of measuring. The description is set from
 * the first pass and does not wait for the width.
 */
export function RadarChart({ values, maximum, testID = 'radar_chart' }: RadarChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Undefined when there is nothing to draw, such as with too few values or before the width is
  // known; the painter is then not mounted.
  const layout = radarLayout(values, maximum, width);
  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={radarDescription(values, maximum)}
      testID={testID}
    >
      {layout !== undefined && <RadarPainter layout={layout} width={width} testID={testID} />}
    </View>
  );
}

/** What a screen reader says instead of the picture: each axis with its value. */
export function radarDescription(values: readonly (number | undefined)[], maximum: number): string {
  return values
    .map((value, i) => {
      // Labels may contain a line break meant for the drawing, so 'Shot\nSelection' is spoken as
      // 'Shot Selection'. An axis beyond the label list gets a number counted from one: index 5
      // becomes 'Axis 6'.
      const name = (playstyleAxisLabels[i] ?? `Axis ${i + 1}`).replace('\n', ' ');
      // The picture draws a missing score at 0, so this text is where the difference between
      // unrated and zero survives.
      return value === undefined ? `${name} not rated` : `${name} ${formatScore(value)} of ${maximum}`;
    })
    .join(', ');
}

/**
 * Whole scores stay bare and others get one decimal: 4 gives '4', 3.5 gives '3.5', and 3.96 rounds
 * to '4.0'.
 */
function formatScore(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Expects a finished layout and does no geometry of its own. SVG paints in document order, so the
 * sequence matters: grid and spokes lie at the bottom, then the translucent shape, the dots, their
 * outlines, and the labels on top. Empty labels are skipped, and each line of a label sets its own
 * `x` again, since a second line would otherwise continue where the first ended.
 */
function RadarPainter({ layout, width, testID }: { layout: RadarLayout; width: number; testID: string }) {
  const theme = usePlumetaTheme();
  const { primary, onPrimary, onSurface } = theme.colors;
  const grid = withOpacity(theme.colors.outlineVariant, 0.4);
  // Just the font family is taken from this; the size passed to the SVG text is the constant from
  // the geometry module, so that drawn text and computed baselines agree.
  const label = fontStyle('sans', 600, radarLabelFontSize);
  const { centre } = layout;
  return (
    // Labels sit close to the top edge; letting them overflow keeps their ascenders whole.
    <Svg width={width} height={radarHeight} style={styles.painting} testID={`${testID}.painting`}>
      {layout.rings.map((ring, i) => (
        <Polygon key={`ring${i}`} points={polygonPoints(ring)} fill="none" stroke={grid} strokeWidth={1} />
      ))}
      {layout.spokes.map((end, i) => (
        <Line
          key={`spoke${i}`}
          x1={centre.x}
          y1={centre.y}
          x2={end.x}
          y2={end.y}
          stroke={grid}
          strokeWidth={1}
        />
      ))}
      <Polygon
        points={polygonPoints(layout.shape)}
        fill={withOpacity(primary, 0.15)}
        stroke={primary}
        strokeWidth={2.5}
        strokeLinejoin="round"
        testID={`${testID}.shape`}
      />
      {layout.shape.map((p, i) => (
        <Circle key={`dot${i}`} cx={p.x} cy={p.y} r={5} fill={primary} />
      ))}
      {layout.shape.map((p, i) => (
        <Circle
          key={`ring-dot${i}`}
          cx={p.x}
          cy={p.y}
          r={5}
          fill="none"
          stroke={onPrimary}
          strokeWidth={1.5}
        />
      ))}
      {layout.labels.map((l, i) =>
        l.text === '' ? null : (
          <SvgText
            key={`label${i}`}
            x={l.at.x}
            textAnchor="middle"
            fill={onSurface}
            fontFamily={label.fontFamily}
            fontSize={radarLabelFontSize}
          >
            {l.lines.map((line, j) => (
              <TSpan key={j} x={l.at.x} y={line.baseline}>
                {line.text}
              </TSpan>
            ))}
          </SvgText>
        ),
      )}
    </Svg>
  );
}

/**
 * The height is reserved before anything is painted, so content below the chart does not jump when
 * the width arrives.
 */
const styles = StyleSheet.create({
  box: { width: '100%', height: radarHeight },
  painting: { overflow: 'visible' },
});
