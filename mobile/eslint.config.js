// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * A flat config of its own, passed as the first entry so that the project's entries below can
 * override its rules.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Needed for its plugin object, which the `src` entry registers under the prefix that
 * no-explicit-any is looked up by.
 */
const tseslint = require('typescript-eslint');

/**
 * Matches a string literal that is wholly a hash and 3 to 8 hex digits: '#fff' is reported, '1px
 * solid #fff' is not. Template strings are a different node type and do not match.
 */
const hexColours = { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Colours come from the theme.' };

// Libraries' internals are reached only from platform/, where private_paths.ts lists them for the
// test that loads each one after an upgrade.
const privateMessage = 'Library internals are imported only in src/platform/ (and listed in private_paths.ts).';
/**
 * Covers import statements, matching the start of the module name. no-restricted-imports does not
 * look at require() calls, so the selector below repeats the same three prefixes for them.
 */
const privateImports = {
  regex: '^(react-native-paper/src|react-native-web/dist|expo/src)/',
  message: privateMessage,
};
/**
 * The doubled backslashes leave `\/` in the selector, where a bare slash would end the regular
 * expression. Only a literal argument matches, not a require() of a variable.
 */
const privateRequires = {
  selector: "CallExpression[callee.name='require'] > Literal[value=/^(react-native-paper\\/src|react-native-web\\/dist|expo\\/src)\\//]",
  message: privateMessage,
};

// Order matters: when several entries match a file, the last one to set a rule replaces its
// options and does not merge them. An entry that relaxes one restriction must therefore restate
// those it keeps: `src/theme` may hold hex colours but still lists `privateRequires`, while
// `src/platform` may reach library internals but still lists `hexColours`. In the import zones,
// files under `target` may not import from the folders in `from`; a widget importing from
// `src/state` is an error, whereas a screen may do so because screens are no target.
module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', hexColours, privateRequires],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              message:
                'Import Paper components from platform/paper.ts: the package index bundles all of them.',
              allowTypeImports: true,
            },
            {
              name: '@plumeta/contract',
              message: 'The app takes only types from the contract (import type): TypeBox stays out of the bundle.',
              allowTypeImports: true,
            },
            {
              name: 'react-native-safe-area-context',
              message:
                'Import safe-area readers from platform/safe_area: on the web the package stays out of the first bundle.',
              allowTypeImports: true,
            },
          ],
          patterns: [privateImports],
        },
      ],
    },
  },
  {
    // The safe-area layer itself, on each platform.
    files: ['src/platform/safe_area*.tsx', 'src/platform/library_safe_area*.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The only places that load modules one by one: Paper's, and the web spinner's on first use.
    files: [
      'src/platform/paper.ts',
      'src/platform/paper_theming.ts',
      'src/platform/spinner.web.tsx',
      'src/platform/private_paths.test.ts',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/theme/**'],
    rules: { 'no-restricted-syntax': ['error', privateRequires] },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': ['error', hexColours],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              message: 'Load Paper components one module each, as paper.ts does.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Imports point one way: pages → widgets and the data layer → services → models. Tests may reach across.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/widgets',
              from: ['./src/screens', './src/state', './src/navigation'],
              message: 'Widgets draw what they are given: the page passes data and callbacks in.',
            },
            { target: './src/state', from: ['./src/screens', './src/widgets', './src/navigation'] },
            {
              target: './src/services',
              from: ['./src/screens', './src/widgets', './src/state', './src/navigation'],
            },
            {
              target: './src/models',
              from: ['./src/screens', './src/widgets', './src/state', './src/services', './src/navigation'],
            },
            {
              target: ['./src/config', './src/theme'],
              from: [
                './src/screens',
                './src/widgets',
                './src/state',
                './src/services',
                './src/models',
                './src/navigation',
              ],
            },
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'dist-android/*', '.expo/*'] },
]);
