/*
 * Checks the dropdown in two ways. The rendered tests open it through renderSort, press the field
 * and its entries, and read the resulting roles, states and onChange calls. The table tests call
 * movedIndex and listPlacement directly with plain numbers, so key moves and list position are
 * checked without a layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DropdownField, listPlacement, movedIndex } from './dropdown_field';
import { Portal } from '../../platform/paper';

const options = [
  { value: 'date', label: 'Soonest' },
  { value: 'popular', label: 'Most popular' },
] as const;

/**
 * The Portal.Host is needed because the open list is drawn through a Portal, outside the field's
 * own view. The value is never fed back from onChange, so a reported choice does not become the
 * chosen one.
 */
function renderSort(onChange = jest.fn(), value: 'date' | 'popular' | undefined = 'date') {
  render(
    <Portal.Host>
      <DropdownField label="Sort" value={value} options={options} onChange={onChange} testID="sort" />
    </Portal.Host>,
  );
  return onChange;
}

describe('DropdownField', () => {
  it('is a button named by its label and choice that says whether its list is open', () => {
    renderSort();
    const field = screen.getByRole('button', { name: 'Sort: Soonest' });
    expect(field).not.toBeExpanded();
    fireEvent.press(field);
    expect(field).toBeExpanded();
    expect(screen.getByTestId('sort.option.date')).toBeSelected();
    expect(screen.getByTestId('sort.option.popular')).not.toBeSelected();
  });

  it('reports a new choice once and closes; the same choice closes without a change', () => {
    const onChange = renderSort();
    fireEvent.press(screen.getByTestId('sort'));
    fireEvent.press(screen.getByTestId('sort.option.date'));
    expect(screen.queryByTestId('sort.list')).toBeNull();
    fireEvent.press(screen.getByTestId('sort'));
    fireEvent.press(screen.getByTestId('sort.option.popular'));
    // Comparing the whole call list proves both halves: pressing the already chosen 'date'
    // reported nothing, and 'popular' was reported exactly once.
    expect(onChange.mock.calls).toEqual([['popular']]);
  });

  it('without a choice shows only its label', () => {
    renderSort(jest.fn(), undefined);
    expect(screen.getByRole('button', { name: 'Sort' })).toBeTruthy();
  });

  // With three entries the last index is 2, and the arrows stop at the ends instead of wrapping:
  // down from 2 gives min(3, 2) = 2, up from 0 gives max(-1, 0) = 0.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 2],
    ['ArrowUp', 0, 0],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['a', 1, undefined],
  ] as const)('%s from entry %d of three moves to %s', (key, from, to) => {
    expect(movedIndex(key, from, 3)).toBe(to);
  });

  // A 640-high window; the field spans 300–356 unless said otherwise.
  it.each([
    { name: 'fits below', field: [300, 356], list: 200, top: 356 },
    { name: 'no room below: above', field: [500, 556], list: 200, top: 300 },
    { name: 'no room either side: as low as it fits', field: [200, 256], list: 500, top: 132 },
    { name: 'taller than the window: from the top, scrolling', field: [300, 356], list: 900, top: 8 },
  ])('$name', ({ field, list, top }) => {
    const [fieldTop = 0, fieldBottom = 0] = field;
    // The height limit is 640 less a margin of 8 at each end, 624. In the third row neither side
    // has room (256 + 500 + 8 is over 640, and 200 - 500 is negative), so the top is 640 - 500 - 8
    // = 132.
    expect(listPlacement({ top: fieldTop, bottom: fieldBottom }, list, 640)).toEqual({ top, maxHeight: 624 });
  });
});
