import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { iconPaths } from './icon_paths';
import { PlumetaIcon } from './plumeta_icon';

const SRC = join(__dirname, '..');

function exportName(name: string): string {
  return `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}

function mdiPath(name: string): string | undefined {
  const path: unknown = (mdi as Record<string, unknown>)[exportName(name)];
  return typeof path === 'string' ? path : undefined;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) && entry.name !== 'icon_paths.ts'
      ? [path]
      : [];
  });
}

// Words the code quotes for other reasons that happen to be icon names too.
const NOT_ICONS = new Set([
  'alert',
  'circle',
  'android',
  'api',
  'contain',
  'email',
  'function',
  'image',
  'key',
  'link',
  'loading',
  'login',
  'numeric',
  'pound',
  'react',
  'run',
  'slide',
  'square',
  'svg',
  'tab',
  'table',
  'text',
  'update',
  'upload',
  'web',
  'wrap',
]);

describe('icon table', () => {
  it('holds every icon name the code quotes', () => {
    const quoted = sourceFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/['"]([a-z]+(?:-[a-z]+)*)['"]/g)].map(
        (match) => match[1] ?? '',
      ),
    );
    const missing = [...new Set(quoted)].filter(
      (word) => mdiPath(word) !== undefined && !NOT_ICONS.has(word) && !Object.hasOwn(iconPaths, word),
    );
    // Add them to mobile/scripts/icon_paths.mjs and run it.
    expect(missing).toEqual([]);
  });

  it('matches the icon set it was generated from', () => {
    const drifted = Object.entries(iconPaths).filter(([name, path]) => mdiPath(name) !== path);
    expect(drifted.map(([name]) => name)).toEqual([]);
  });
});

describe('PlumetaIcon', () => {
  it('draws the named path at the asked size and colour', () => {
    render(<PlumetaIcon name="badminton" size={32} color="#123456" testID="icon" />);
    const box = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(box).toHaveStyle({ width: 32, height: 32 });
    expect(screen.UNSAFE_getByProps({ d: iconPaths.badminton }).props.fill).toBe('#123456');
  });

  it.each(['no-such-icon', 'toString', 'constructor'])('leaves the space empty for %j', (name) => {
    render(<PlumetaIcon name={name} size={24} testID="icon" />);
    const box = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(box).toHaveStyle({ width: 24, height: 24 });
    expect(box.children).toHaveLength(0);
  });

  it('mirrors for right-to-left layouts', () => {
    render(<PlumetaIcon name="arrow-left" size={24} direction="rtl" testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      transform: [{ scaleX: -1 }],
    });
  });
});
