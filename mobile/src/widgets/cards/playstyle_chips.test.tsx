/*
 * Feeds raw selections through the real model into the chips and compares each chip's spoken label
 * and icon, in order. The cases fix which dimension gets the shield, and that selections without a
 * style name take up neither a chip nor an index.
 */
import { render, screen } from '@testing-library/react-native';
import type { JsonMap } from '../../models/coerce';
import { PlaystyleSelection } from '../../models/user';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { PlaystyleChips } from './playstyle_chips';

/**
 * Without a name the style is an empty object, not a missing key, which stands for a dimension the
 * player has not filled in.
 */
const selection = (dimension: string, name?: string): JsonMap => ({
  dimension,
  style: name === undefined ? {} : { name },
});

describe('PlaystyleChips', () => {
  it.each([
    {
      name: 'defensive gets the shield, anything else the bolt',
      json: [selection('defensive', 'Wall'), selection('offensive', 'Smasher')],
      chips: [
        { text: 'Wall', icon: 'shield-outline' },
        { text: 'Smasher', icon: 'lightning-bolt' },
      ],
    },
    {
      name: 'only the exact lower-case code is defensive',
      json: [selection('Defensive', 'Retriever')],
      chips: [{ text: 'Retriever', icon: 'lightning-bolt' }],
    },
    {
      name: 'a selection without a style name is left out',
      json: [selection('tempo'), selection('net', 'Spinner')],
      chips: [{ text: 'Spinner', icon: 'lightning-bolt' }],
    },
  ] satisfies { name: string; json: JsonMap[]; chips: { text: string; icon: string }[] }[])(
    '$name',
    ({ json, chips }) => {
      // The method is handed to map unbound, so it has to work without "this".
      render(<PlaystyleChips selections={json.map(PlaystyleSelection.fromJson)} />);
      // Icons come back in tree order, so the icon at index i belongs to chip i as long as each
      // chip draws exactly one.
      const icons = screen.UNSAFE_getAllByType(PlumetaIcon).map((icon) => icon.props.name as string);
      const shown = chips.map((_, i) => ({
        text: screen.getByTestId(`playstyle_chips.${i}`).props.accessibilityLabel,
        icon: icons[i],
      }));
      expect(shown).toEqual(chips.map((chip) => ({ text: `Playstyle: ${chip.text}`, icon: chip.icon })));
      // Looks one index past the last expected chip. In the third case "Spinner" must be chip 0
      // and chip 1 must not exist, so the dropped selection leaves no gap.
      expect(screen.queryByTestId(`playstyle_chips.${chips.length}`)).toBeNull();
    },
  );

  it('draws nothing when no selection is chosen', () => {
    // The only selection has no name, so even the surrounding container must be absent, not just
    // empty.
    render(<PlaystyleChips selections={[PlaystyleSelection.fromJson(selection('net'))]} />);
    expect(screen.queryByTestId('playstyle_chips')).toBeNull();
  });
});
