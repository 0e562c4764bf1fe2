/*
 * Lints the end-to-end tests with recommended TypeScript rules, skipping generated output.
 */
import tseslint from 'typescript-eslint';

export default tseslint.config(...tseslint.configs.recommended, {
  ignores: ['test-results/**', 'playwright-report/**'],
});
