/*
 * Compares the icon tables with the icon set and with the names quoted in the source, then renders
 * the icon components. The helpers turn a quoted word into an export name of the icon set, which
 * tells icon names from other strings. The rendering tests share the table of known paths inside
 * plumeta_icon.tsx, and adding the frame's icons changes it for the tests that follow, so their
 * order matters.
 */
import { readFileSync } from 'node:fs';
import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { firstBundleFiles } from '../testing/first_bundle';
import { frameIconPaths } from './frame_icon_paths';
import { iconPaths } from './icon_paths';
import { PaperIcon, PlumetaIcon, addIconPaths } from './plumeta_icon';

/**
 * Builds the set's export name by capitalising each hyphenated part: arrow-left becomes
 * mdiArrowLeft.
 */
function exportName(name: string): string {
  return `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}

/**
 * Undefined means the set has no such icon.
 */
function mdiPath(name: string): string | undefined {
  const path: unknown = (mdi as Record<string, unknown>)[exportName(name)];
  return typeof path === 'string' ? path : undefined;
}

/**
 * Finds quoted words of lower-case letters joined by single hyphens, drops duplicates and keeps
 * those that name an icon. A name holding a digit or built at run time is not found. NOT_ICONS is
 * declared further down, which works because this runs only inside a test.
 */
function quotedIcons(files: readonly string[]): string[] {
  const quoted = files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"]([a-z]+(?:-[a-z]+)*)['"]/g)].map((match) => match[1] ?? ''),
  );
  return [...new Set(quoted)].filter((word) => mdiPath(word) !== undefined && !NOT_ICONS.has(word));
}

// Words the code quotes for other reasons that happen to be icon names too.
const NOT_ICONS = new Set([
  'alert',
  'circle',
  'android',
  'api',
  'archive',
  'bank',
  'cancel',
  'cash',
  'contain',
  'decimal',
  'delete',
  'email',
  'file',
  'function',
  'home',
  'image',
  'import',
  'key',
  'link',
  'loading',
  'login',
  'menu',
  'numeric',
  'offer',
  'pound',
  'publish',
  'react',
  'reminder',
  'run',
  'slide',
  'sort',
  'solid',
  'square',
  'svg',
  'switch',
  'symbol',
  'tab',
  'table',
  'tennis',
  'text',
  'update',
  'upload',
  'web',
  'wrap',
]);

describe('icon table', () => {
  it("carries in the first bundle every icon the first bundle's code quotes", () => {
    const files = firstBundleFiles();
    // These two checks guard the file list itself: with an empty list, the search below would find
    // nothing missing and pass.
    expect(files.some((file) => file.endsWith('login_screen.tsx'))).toBe(true);
    expect(files.some((file) => file.endsWith('app_frame.tsx'))).toBe(false);
    // Looks in iconPaths alone, since the frame's paths arrive with a later bundle and cannot help
    // the first screen.
    const missing = quotedIcons(files).filter((word) => !Object.hasOwn(iconPaths, word));
    // List them in FIRST_SCREEN_ICONS in mobile/scripts/icon_paths.mjs and run it.
    expect(missing).toEqual([]);
  });

  it('matches the icon set it was generated from', () => {
    const drifted = Object.entries({ ...iconPaths, ...frameIconPaths }).filter(
      ([name, path]) => mdiPath(name) !== path,
    );
    // Comparing names rather than paths keeps a failure readable.
    expect(drifted.map(([name]) => name)).toEqual([]);
  });
});

describe('PlumetaIcon', () => {
  it('draws the named path at the asked size and colour', () => {
    render(<PlumetaIcon name="badminton" size={32} color="#123456" testID="icon" />);
    // The icon's box is hidden from accessibility, so the query has to ask for hidden elements.
    const box = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(box).toHaveStyle({ width: 32, height: 32 });
    expect(screen.UNSAFE_getByProps({ d: iconPaths.badminton }).props.fill).toBe('#123456');
  });

  // toString and constructor are inherited by plain objects. Without the own-property check in
  // PaperIcon, looking them up would give a function instead of undefined, and no warning.
  it.each(['no-such-icon', 'toString', 'constructor'])(
    'leaves the space empty for %j, and says so',
    (name) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      render(<PaperIcon name={name} size={24} testID="icon" />);
      const box = screen.getByTestId('icon', { includeHiddenElements: true });
      expect(box).toHaveStyle({ width: 24, height: 24 });
      expect(box.children).toHaveLength(0);
      expect(warn).toHaveBeenCalledWith(`PlumetaIcon: no path for "${name}"`);
      warn.mockRestore();
    },
  );

  it('refuses a name the icon tables lack at the typecheck', () => {
    // @ts-expect-error: not an icon name
    const element = <PlumetaIcon name="no-such-icon" size={24} />;
    // The typecheck is the real test: if the name became valid, the unused directive above would
    // be an error. The element is never rendered, so it logs no warning.
    expect(element.props.name).toBe('no-such-icon');
  });

  // Needs arrow-left to be unknown at the start, so no earlier test may add the frame's paths.
  // They stay added afterwards, and the mirroring test below draws the same icon.
  it("draws the frame's icons once they are added, and not before", () => {
    render(<PlumetaIcon name="arrow-left" size={24} testID="before" />);
    expect(screen.getByTestId('before', { includeHiddenElements: true }).children).toHaveLength(0);
    addIconPaths(frameIconPaths);
    render(<PlumetaIcon name="arrow-left" size={24} testID="after" />);
    expect(screen.UNSAFE_getByProps({ d: frameIconPaths['arrow-left'] })).toBeTruthy();
  });

  it('mirrors for right-to-left layouts', () => {
    render(<PlumetaIcon name="arrow-left" size={24} direction="rtl" testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      transform: [{ scaleX: -1 }],
    });
  });
});
