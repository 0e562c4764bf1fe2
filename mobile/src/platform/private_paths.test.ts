import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PRIVATE_PATH, privatePaths } from './private_paths';

// Every quoted module path in a file that the private-path pattern matches.
function privateSpecifiers(file: string): string[] {
  const quoted = readFileSync(file, 'utf8').matchAll(/['"]([^'"\n]+)['"]/g);
  return [...quoted].map((match) => match[1] ?? '').filter((path) => PRIVATE_PATH.test(path));
}

const root = join(__dirname, '..', '..');

// Loaded from the package's folder as the bundler finds it: the checker's `paths` entry, which jest
// also applies, points the launcher at its type declarations instead.
function loadFromPackage(path: string): Record<string, unknown> {
  const [pkg = '', ...rest] = path.split('/');
  return require(join(dirname(require.resolve(`${pkg}/package.json`)), ...rest)) as Record<string, unknown>;
}
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.startsWith('private_paths') ? [path] : [];
  });

describe('private library paths', () => {
  it.each(Object.entries(privatePaths))('%s still exports what the app reads', (path, names) => {
    const loaded = loadFromPackage(path);
    for (const name of names)
      expect({ name, value: loaded[name] }).toEqual({ name, value: expect.anything() });
  });

  it('lists every private path the app and its test setup load, and no other', () => {
    const used = [...sources(join(root, 'src')), join(root, 'jest.setup.js')].flatMap(privateSpecifiers);
    expect([...new Set(used)].sort()).toEqual(Object.keys(privatePaths).sort());
  });
});
