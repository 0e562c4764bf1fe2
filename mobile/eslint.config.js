// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "Literal[value=/^#[0-9a-fA-F]{3,8}$/]", message: 'Colours come from the theme.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              message: 'Import Paper components from platform/paper.ts: the package index bundles all of them.',
              allowTypeImports: true,
            },
            {
              name: 'react-native-safe-area-context',
              message: 'Import safe-area readers from platform/safe_area: on the web the package stays out of the first bundle.',
              allowTypeImports: true,
            },
          ],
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
      'src/theme/library_themes.ts',
      'src/theme/theme_provider.tsx',
      'src/platform/spinner.web.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/theme/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  { ignores: ['dist/*', 'dist-android/*', '.expo/*'] },
]);
