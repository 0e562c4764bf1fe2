import tseslint from 'typescript-eslint';

export default tseslint.config(
  ...tseslint.configs.recommended,
  { rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  {
    // The community's rules know nothing of HTTP: they throw a Refusal and the error handler picks the status.
    files: ['src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/http/*', '**/plugins/*', '**/routes/*'], message: 'Domain modules stay free of HTTP.' },
            { group: ['fastify', '@fastify/*'], message: 'Domain modules stay free of Fastify.' },
          ],
        },
      ],
    },
  },
);
