// The brand mark: three outlined glyphs (triangle, barred box, circle) drawn in a 24-unit grid each.
import { View } from 'react-native';
import { Circle, G, Path, Rect, Svg } from '../../platform/plain_svg';
import { usePlumetaTheme } from '../../theme/plumeta_theme';

/** Three 24-wide glyphs with gaps of 2: 76 grid units across, 24 high. */
const MARK_ASPECT = 76 / 24;

export function markWidth(height: number): number {
  return height * MARK_ASPECT;
}

const stroke = { fill: 'none', strokeWidth: 2.5, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function Glyph({ index, colour }: { index: number; colour: string }) {
  switch (index) {
    case 0:
      return <Path d="M12,3 L21,20 L3,20 Z" stroke={colour} {...stroke} />;
    case 1:
      return (
        <>
          <Rect x={4} y={3} width={16} height={18} rx={1} ry={1} stroke={colour} {...stroke} />
          <Path d="M4,10 L20,10" stroke={colour} {...stroke} />
        </>
      );
    default:
      return <Circle cx={12} cy={12} r={9} stroke={colour} {...stroke} />;
  }
}

/**
 * `height` high where its holder is wide enough, else as wide as the holder with the proportions
 * kept: the layout scales it, so no one has to measure the window for it.
 */
export function PlumetaMark({ height = 64, testID = 'plumeta_mark' }: { height?: number; testID?: string }) {
  const { markColours } = usePlumetaTheme();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Plumeta"
      style={{ width: '100%', maxWidth: markWidth(height), aspectRatio: MARK_ASPECT }}
      testID={testID}
    >
      <Svg width="100%" height="100%" viewBox="0 0 76 24">
        {markColours.map((colour, i) => (
          <G key={i} transform={`translate(${26 * i}, 0)`}>
            <Glyph index={i} colour={colour} />
          </G>
        ))}
      </Svg>
    </View>
  );
}
