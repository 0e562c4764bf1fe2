/*
 * Renders SkillBars from scores parsed out of JSON, as SkillScore.fromJson builds them, and checks
 * the three places a score shows up: the written figure, the width of the fill and the label for
 * screen readers. The cases centre on the difference between a score of 0 and one that is missing,
 * which look alike in the bar but not in the text.
 */
import { render, screen } from '@testing-library/react-native';
import type { JsonMap } from '../../models/coerce';
import { SkillScore } from '../../models/user';
import { SkillBars } from './skill_bars';

/**
 * The fill's style prop is an array of parts, so it is flattened and searched for the one that
 * sets a width; the static part holds only height and radius.
 */
const fillWidth = (index: number) => {
  const style = [screen.getByTestId(`skill_bars.${index}.fill`).props.style].flat(3) as { width?: string }[];
  return style.find((part) => part?.width !== undefined)?.width;
};

describe('SkillBars', () => {
  // Text and bar part ways past the maximum: 6 of 5 is still written as 6/5, but the fraction 1.2
  // is cut to 1 and the fill stops at 100%.
  it.each([
    { name: 'a middle score', json: { name: 'Footwork', score: 4 }, shown: '4/5', width: '80%' },
    { name: 'zero', json: { name: 'Net play', score: 0 }, shown: '0/5', width: '0%' },
    { name: 'a missing score', json: { name: 'Smash' }, shown: '—', width: '0%' },
    { name: 'a score past the maximum', json: { name: 'Serve', score: 6 }, shown: '6/5', width: '100%' },
  ] satisfies { name: string; json: JsonMap; shown: string; width: string }[])(
    '$name shows $shown and fills $width',
    ({ json, shown, width }) => {
      render(<SkillBars scores={[SkillScore.fromJson(json)]} maximum={5} emptyText="Not assessed yet" />);
      expect(screen.getByTestId('skill_bars.0.name').props.children).toBe(json.name);
      expect(screen.getByTestId('skill_bars.0.score').props.children).toBe(shown);
      expect(fillWidth(0)).toBe(width);
    },
  );

  it('keeps the order received and names each bar for screen readers', () => {
    const scores = [
      SkillScore.fromJson({ name: 'Defence', score: 2 }),
      SkillScore.fromJson({ name: 'Attack' }),
    ];
    render(<SkillBars scores={scores} maximum={5} emptyText="Not assessed yet" />);
    // The missing score is spoken as "not assessed", since reading out a 0 would sound like a real
    // result.
    expect(screen.getAllByRole('progressbar').map((bar) => bar.props.accessibilityLabel)).toEqual([
      'Defence, 2 out of 5',
      'Attack, not assessed',
    ]);
  });

  it('shows only the empty text for no scores', () => {
    render(<SkillBars scores={[]} maximum={5} emptyText="Not assessed yet" />);
    expect(screen.getByText('Not assessed yet')).toBeTruthy();
    // The empty text replaces the list altogether, so no bar may remain beside it.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });
});
