/*
 * Renders the box under the default theme and checks which buttons each status offers, what the
 * credit line says and how presses are passed on. The tests find buttons by the test id built from
 * their action, so renaming an action changes these expectations too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PlumetaThemeProvider } from '../../theme/theme_provider';
import { OrganiserBox, type OrganiserAction } from './organiser_box';

/**
 * Returns the mock so a test can check the presses; leaving out busy renders an idle box.
 */
function renderBox(status: string, publishCredits?: number, busy?: string) {
  const onAction = jest.fn<void, [OrganiserAction]>();
  render(
    <PlumetaThemeProvider>
      <OrganiserBox status={status} publishCredits={publishCredits} busy={busy} onAction={onAction} />
    </PlumetaThemeProvider>,
  );
  return onAction;
}

/**
 * The dot in the pattern leaves out the box itself and the lookahead leaves out the credit line.
 * "organiser_box.start" becomes "start", in drawing order.
 */
const shownButtons = () =>
  screen
    .queryAllByTestId(/^organiser_box\.(?!credits)/)
    .map((node) => String(node.props.testID).split('.')[1]);

describe('OrganiserBox', () => {
  // The last row is lower case on purpose of the exact match: it fits no shownFor or hiddenFor
  // list, so just the buttons without a shownFor remain, edit among them.
  it.each([
    ['DRAFT', ['manage_players', 'publish', 'edit', 'duplicate', 'delete']],
    ['PUBLISHED', ['manage_players', 'start', 'edit', 'duplicate', 'cancel']],
    ['CONFIRMED', ['manage_players', 'edit', 'duplicate', 'cancel']],
    ['IN_PROGRESS', ['manage_players', 'complete', 'edit', 'duplicate', 'cancel']],
    ['COMPLETED', ['manage_players', 'archive', 'edit', 'duplicate']],
    ['CANCELLED', ['manage_players', 'duplicate', 'delete']],
    ['ARCHIVED', ['manage_players', 'duplicate', 'delete']],
    ['published', ['manage_players', 'edit', 'duplicate']],
  ])('for %s offers %j', (status, buttons) => {
    renderBox(status, 3);
    expect(shownButtons()).toEqual(buttons);
  });

  // An unknown credit count reads the same as zero.
  it.each([
    [undefined, 'You have no publish credits. Top up on the website to publish.'],
    [0, 'You have no publish credits. Top up on the website to publish.'],
    [3, 'Publishing uses 1 credit. You have 3.'],
  ])('a draft with %s credits reads %s', (credits, line) => {
    renderBox('DRAFT', credits);
    expect(screen.getByTestId('organiser_box.credits')).toHaveTextContent(line);
  });

  it('says nothing of credits once published', () => {
    renderBox('PUBLISHED', 3);
    expect(screen.queryByTestId('organiser_box.credits')).toBeNull();
  });

  it('passes the pressed action on, and every button waits while the page is busy', () => {
    const onAction = renderBox('PUBLISHED', 3);
    fireEvent.press(screen.getByTestId('organiser_box.start'));
    expect(onAction).toHaveBeenCalledWith('start');

    // The first box has to go before the second is rendered, or each test id would be found twice.
    screen.unmount();
    // Only start is running here, yet the presses on the other buttons must be ignored as well.
    const idle = renderBox('PUBLISHED', 3, 'start');
    for (const id of ['manage_players', 'start', 'edit', 'duplicate', 'cancel'])
      fireEvent.press(screen.getByTestId(`organiser_box.${id}`));
    expect(idle).not.toHaveBeenCalled();
  });
});
