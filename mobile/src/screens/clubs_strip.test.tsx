/*
 * Renders the clubs strip against a fake API whose getClubs each test supplies, with navigation
 * replaced by spies. One test follows a successful load through to opening a club, the other a
 * failure followed by a retry. The API must be assigned before rendering, since the mocked hook
 * hands out whatever the shared variable holds at that moment.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ClubPage } from '../models/club';
import { ApiException } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { queryWrapper } from '../testing/query_wrapper';
import { ClubsStrip } from './clubs_strip';

let mockApi: ApiService;
// Jest moves this call above the imports and lets the factory refer to outside variables whose
// names start with "mock". The value is read when useApi runs, not when the mock is set up.
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));

const mockNavigation = { navigate: jest.fn(), push: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

function renderStrip(getClubs: () => Promise<ClubPage>) {
  mockApi = { getClubs: jest.fn(getClubs) } as unknown as ApiService;
  render(<ClubsStrip />, { wrapper: queryWrapper() });
}

/**
 * Two more than the strip shows, so the count of six below proves the cut.
 */
const eight = Array.from({ length: 8 }, (_, i) => ({ uuid: `c${i}`, name: `Club ${i}` }));

describe('ClubsStrip', () => {
  it('shows the first six clubs and opens the tapped one', async () => {
    renderStrip(async () => ClubPage.fromPayload(eight, {}));
    expect(await screen.findByText('Club 0')).toBeTruthy();
    expect(screen.getAllByTestId('club_card')).toHaveLength(6);
    fireEvent.press(screen.getByText('Club 2'));
    expect(mockNavigation.push).toHaveBeenCalledWith('ClubDetail', { uuid: 'c2', name: 'Club 2' });
  });

  it("says it could not load, without the backend's words, and tries again", async () => {
    // Read on each call, so setting it to false lets the retry succeed while the first attempt has
    // already failed.
    let fail = true;
    renderStrip(async () => {
      if (fail) throw new ApiException('Database exploded.');
      return ClubPage.fromPayload([], {});
    });
    expect(await screen.findByText('Clubs could not load right now.')).toBeTruthy();
    expect(screen.queryByText('Database exploded.')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No clubs are listed yet.')).toBeTruthy();
  });
});
