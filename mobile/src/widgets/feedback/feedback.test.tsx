/*
 * Renders the feedback widgets and the section header and checks what a user would find on the
 * screen. The branching widgets are driven by tables of cases, where each row gives the props and
 * the one outcome expected of them. Elements are found by visible text, by role or by the test IDs
 * that the widgets build from their default prefixes, so changing a default prefix breaks these
 * tests. Presses go through fireEvent, and mock functions count the calls that reach the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PlumetaThemeProvider } from '../../theme/theme_provider';
import { AsyncBody } from './async_body';
import { EmptyState } from './empty_state';
import { ErrorBanner } from './error_banner';
import { SectionHeader } from '../layout/section_header';

describe('AsyncBody', () => {
  // The rows follow the order in which AsyncBody tests its props. Each earlier state is paired
  // with a later one that it must beat: loading comes with an error, and the error comes with
  // isEmpty set. Reordering the checks in the widget makes a row fail.
  const cases = [
    {
      name: 'loading wins over an error and content',
      loading: true,
      error: 'Boom',
      isEmpty: false,
      shows: 'async_body.loading',
    },
    {
      name: 'an error replaces the content',
      loading: false,
      error: 'Boom',
      isEmpty: true,
      shows: 'async_body.error',
    },
    {
      name: 'empty replaces the content when asked',
      loading: false,
      error: undefined,
      isEmpty: true,
      shows: 'empty',
    },
    { name: 'otherwise the content', loading: false, error: undefined, isEmpty: false, shows: 'content' },
  ] satisfies {
    /**
     * Since satisfies checks the rows against this shape and error isn't optional in it, a row
     * without an error has to say so with undefined.
     */
    name: string;
    loading: boolean;
    error: string | undefined;
    isEmpty: boolean;
    shows: string;
  }[];

  // The first two IDs come from the widget's default prefix, the last two from the stub views
  // passed in below. A new state belongs in this list too, or the loop won't notice it showing
  // beside another.
  const all = ['async_body.loading', 'async_body.error', 'empty', 'content'];

  it.each(cases)('$name', ({ loading, error, isEmpty, shows }) => {
    render(
      <AsyncBody
        loading={loading}
        error={error}
        onRetry={() => {}}
        isEmpty={isEmpty}
        empty={<Text testID="empty" />}
      >
        <Text testID="content" />
      </AsyncBody>,
      { wrapper: PlumetaThemeProvider },
    );
    // Checks the absent states as well as the present one, so drawing two at once fails.
    // queryByTestId returns null for a missing element where getByTestId would throw.
    for (const id of all) {
      if (id === shows) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // Here isEmpty is set but no empty view is given, so AsyncBody falls through to its children
  // instead of leaving the screen blank.
  it('shows the content when nothing says it is empty, even without an empty view', () => {
    render(
      <AsyncBody loading={false} onRetry={() => {}} isEmpty>
        <Text testID="content" />
      </AsyncBody>,
    );
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('shows the error text verbatim and retries through the given action', () => {
    const onRetry = jest.fn();
    render(<AsyncBody loading={false} error="Could not load your events." onRetry={onRetry} />, {
      wrapper: PlumetaThemeProvider,
    });
    expect(screen.getByText('Could not load your events.')).toBeTruthy();
    // Found by its text, so the press also proves that the label is on the button that calls
    // onRetry.
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorBanner', () => {
  // Only the row with both props expects a button; each of the others leaves out one half, which
  // must be enough to hide it.
  const cases = [
    { name: 'label and action', actionLabel: 'Resend email', withAction: true, button: true },
    { name: 'label only', actionLabel: 'Resend email', withAction: false, button: false },
    { name: 'action only', actionLabel: undefined, withAction: true, button: false },
  ] satisfies { name: string; actionLabel: string | undefined; withAction: boolean; button: boolean }[];

  it.each(cases)('$name', ({ actionLabel, withAction, button }) => {
    // A fresh mock for each row, so the count of one call can't include presses from another.
    const onAction = jest.fn();
    render(
      <ErrorBanner
        message="Invalid credentials."
        actionLabel={actionLabel}
        onAction={withAction ? onAction : undefined}
      />,
    );
    expect(screen.getByText('Invalid credentials.')).toBeTruthy();
    if (button) {
      fireEvent.press(screen.getByTestId('error_banner.action'));
      expect(onAction).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('error_banner.action')).toBeNull();
    }
  });

  it('marks its message as a live region', () => {
    render(<ErrorBanner message="Invalid credentials." />);
    // Both branches of liveRegion set this prop to polite, so the check doesn't depend on the
    // platform the tests run as.
    expect(screen.getByTestId('error_banner.message').props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('EmptyState and SectionHeader', () => {
  it('show the caller-built action only when given', () => {
    const { rerender } = render(<EmptyState message="No sessions yet." icon="calendar-blank-outline" />);
    expect(screen.getByText('No sessions yet.')).toBeTruthy();
    expect(screen.queryByText('Find one')).toBeNull();
    // Updates the mounted tree in place, so this also covers an action that arrives after the
    // first render.
    rerender(
      <EmptyState message="No sessions yet." icon="calendar-blank-outline" action={<Text>Find one</Text>} />,
    );
    expect(screen.getByText('Find one')).toBeTruthy();
  });

  it('shows the subtitle only when given', () => {
    const { rerender } = render(<SectionHeader title="Nearby" />);
    // Asking by role proves that the title is exposed as a header, not merely drawn as text.
    expect(screen.getByRole('header', { name: 'Nearby' })).toBeTruthy();
    expect(screen.queryByText('Within 10 km')).toBeNull();
    rerender(<SectionHeader title="Nearby" subtitle="Within 10 km" action={<Text>See all</Text>} />);
    expect(screen.getByText('Within 10 km')).toBeTruthy();
    expect(screen.getByText('See all')).toBeTruthy();
  });
});
