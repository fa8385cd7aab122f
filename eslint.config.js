// Lints every workspace with the type-aware recommended rules of typescript-eslint.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'client/android/**', 'client/ios/**', 'data/**', 'e2e/screenshots/**', 'bench/classic/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // Each file is checked with the tsconfig of its workspace; config files outside every tsconfig get a default one.
        projectService: { allowDefaultProject: ['eslint.config.js', 'backend/vitest.config.ts', 'backend/src/reports/tsWorker.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Names starting with an underscore are deliberately unused (parameters a signature requires).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Interfaces such as the platform's are asynchronous by contract; an implementation with nothing to await is fine.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests read answers they have just asked for (JSON bodies, parsed documents) and assert on them at once.
    files: ['**/*.test.ts', '**/test-support/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // A diary module of the service is used through its folder's index.ts (its descriptor) and tables.ts (its
    // tables and migrations) only; its tests and tenancy rows sit inside the folder.
    files: ['backend/src/**/*.ts', 'bench/**/*.ts'],
    ignores: ['backend/src/modules/*/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)modules/[^/]+/(?!(index|tables)\\.ts$)', message: 'Use the module through its index.ts or tables.ts.' }] }],
    },
  },
  {
    files: ['backend/src/modules/*/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./[^./][^/]*/(?!(index|tables)\\.ts$)|(^|/)modules/[^/]+/(?!(index|tables)\\.ts$)', message: 'Use another module through its index.ts or tables.ts.' }] }],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
