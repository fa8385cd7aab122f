// Lints every workspace with the type-aware recommended rules of typescript-eslint.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// The app's diary modules: each folder of client/src/diary with a module.ts, the one file of it the rest of the app
// may import.
const appSource = join(import.meta.dirname, 'client/src');
const moduleFolders = readdirSync(join(appSource, 'diary'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => join(appSource, 'diary', entry.name))
  .filter((folder) => existsSync(join(folder, 'module.ts')));

/** Refuses an import of a module's file from outside the module's folder, but its module.ts. */
const moduleBoundary = {
  meta: { type: 'problem', messages: { internal: "{{target}} belongs to the module in {{folder}}: import its module.ts instead" }, schema: [] },
  create(context) {
    const importer = context.filename;
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolve(dirname(importer), source.value);
      const folder = moduleFolders.find((f) => target.startsWith(`${f}/`));
      if (!folder || importer.startsWith(`${folder}/`) || target === join(folder, 'module.ts')) return;
      context.report({ node: source, messageId: 'internal', data: { target: source.value, folder: folder.slice(appSource.length + 1) } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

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
    // Tests drive a module's own operations, which its descriptor does not offer, wherever they sit.
    files: ['client/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/test-support/**'],
    plugins: { app: { rules: { 'module-boundary': moduleBoundary } } },
    rules: { 'app/module-boundary': 'error' },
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
    // tables and migrations) only; its tests and tenancy rows sit inside the folder. The bench's floor server
    // borrows row functions from the repositories themselves, without the routes.
    files: ['backend/src/**/*.ts'],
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
