/*
 * Renders Markdown through MarkdownView and checks what reaches the screen and what reaches the
 * platform's link opener. The opener is replaced by one shared mock, so a case proves a link
 * opened or stayed shut by looking at that mock's calls. Most link cases press rendered text,
 * while the refusal and failure cases call openMarkdownLink directly. The shared mock and the
 * platform name are both reset around each case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { openURL } from 'expo-linking';
import { MarkdownView, openMarkdownLink } from './markdown_view';

// The mock must return a promise, because openMarkdownLink chains catch onto the result.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

const mockedOpen = jest.mocked(openURL);

// Clears recorded calls but keeps the resolving implementation; without it, an earlier press would
// break the cases expecting no call.
beforeEach(() => mockedOpen.mockClear());
// Puts Platform.OS back after the web case, so later cases see the native platform again.
afterEach(() => jest.restoreAllMocks());

describe('MarkdownView', () => {
  it('renders headings, emphasis and lists as selectable text', () => {
    render(<MarkdownView source={'# Court rules\n\nBring **non-marking** shoes.\n\n- Warm up\n- Play'} />);
    expect(screen.getByText('Court rules')).toBeTruthy();
    expect(screen.getByText('non-marking')).toBeTruthy();
    expect(screen.getByText('Warm up')).toBeTruthy();
    expect(screen.getByText('Court rules').props.selectable).toBe(true);
  });

  it('shows raw HTML as text instead of interpreting it', () => {
    render(<MarkdownView source={'<img src=x onerror="alert(1)">'} />);
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeTruthy();
  });

  it.each([
    ['[club site](https://club.example/join)', 'club site', 'https://club.example/join'],
    ['Write to [us](mailto:hello@club.example)', 'us', 'mailto:hello@club.example'],
    ['See https://club.example/courts today', 'https://club.example/courts', 'https://club.example/courts'],
  ])('opens the link of %j through the platform', (source, linkText, target) => {
    render(<MarkdownView source={source} />);
    fireEvent.press(screen.getByText(linkText));
    expect(mockedOpen).toHaveBeenCalledWith(target);
  });

  // The "--:" divider right-aligns the second column, hence the textAlign entry on the £4 cell.
  it('draws tables cell by cell and ordered lists from their first number', () => {
    render(<MarkdownView source={'| Court | Fee |\n|--|--:|\n| 1 | £4 |\n\n3. Warm up\n4. Play'} />);
    expect(screen.getByText('Court')).toBeTruthy();
    expect(screen.getByText('£4').props.style).toEqual(expect.arrayContaining([{ textAlign: 'right' }]));
    expect(screen.getByText('3.')).toBeTruthy();
    expect(screen.getByText('4.')).toBeTruthy();
  });

  it('draws an unsafe link as plain text that does nothing', () => {
    render(<MarkdownView source={'[prize](javascript:alert(1))'} />);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('prize'));
    expect(mockedOpen).not.toHaveBeenCalled();
  });

  it('makes a safe link a real anchor on the web, opened by the browser in a new tab', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<MarkdownView source={'[club site](https://club.example/join)'} />);
    const anchor = screen.getByRole('link');
    expect(anchor.props.href).toBe('https://club.example/join');
    expect(anchor.props.hrefAttrs).toEqual({ target: '_blank', rel: 'noopener noreferrer' });
    // With no press handler, the href alone does the navigating and the link cannot open twice.
    expect(anchor.props.onPress).toBeUndefined();
  });

  it.each([
    ['javascript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///data/app'],
    ['/sessions/relative'],
  ])('refuses to open %s', (target) => {
    expect(openMarkdownLink(target)).toBe(false);
    expect(mockedOpen).not.toHaveBeenCalled();
  });

  // The rejection must be swallowed inside openMarkdownLink. The padded address also shows that
  // the trimmed form is what gets opened.
  it('survives a launcher that fails', async () => {
    mockedOpen.mockRejectedValueOnce(new Error('no handler'));
    expect(openMarkdownLink(' https://club.example ')).toBe(false);
    await Promise.resolve();
    expect(mockedOpen).toHaveBeenCalledWith('https://club.example');
  });
});
