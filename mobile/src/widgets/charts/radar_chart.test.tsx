/*
 * Drives the chart through a simulated layout event, then counts the SVG elements it painted and
 * reads its spoken description. The counts tie the drawing to the number of values, and the
 * description is checked separately since it does not depend on layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Circle, Line, Polygon, TSpan } from 'react-native-svg';
import { RadarChart } from './radar_chart';

/**
 * The test renderer performs no layout, so the width has to be delivered by hand; until then the
 * chart has nothing to paint.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('radar_chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 260 } },
  });
}

/**
 * One entry per drawn line, not per label, which is why 'Shot' and 'Selection' come out
 * separately.
 */
const labelTexts = () => screen.UNSAFE_queryAllByType(TSpan).map((span) => span.props.children as string);

describe('RadarChart', () => {
  it('paints once its width is known: grid, spokes, shape, vertices and the first five labels', () => {
    render(<RadarChart values={[1, 2, 3, 4, 5, 2]} maximum={5} />);
    expect(screen.queryByTestId('radar_chart.painting')).toBeNull();
    layOut(390);
    // Four grid rings plus the score shape. Below, six values give six spokes and two circles per
    // vertex, a filled dot and its outline, while the sixth axis adds no text.
    expect(screen.UNSAFE_queryAllByType(Polygon)).toHaveLength(4 + 1);
    expect(screen.UNSAFE_queryAllByType(Line)).toHaveLength(6);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(6 * 2);
    expect(labelTexts()).toEqual(['Offence', 'Defence', 'Fitness', 'Deceptiveness', 'Shot', 'Selection']);
  });

  it('draws nothing for two values, even when laid out', () => {
    // Two points cannot enclose an area, so the layout event must not bring up a painting.
    render(<RadarChart values={[4, 5]} maximum={5} />);
    layOut(390);
    expect(screen.queryByTestId('radar_chart.painting')).toBeNull();
  });

  it('tells screen readers each axis and its value', () => {
    // Separates a missing score, read as 'not rated', from a real 0, read as '0 of 5'.
    render(<RadarChart values={[4, undefined, 3.5, 0, 5]} maximum={5} />);
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      'Offence 4 of 5, Defence not rated, Fitness 3.5 of 5, Deceptiveness 0 of 5, Shot Selection 5 of 5',
    );
  });
});
