// Lints every workspace with the type-aware recommended rules of typescript-eslint.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { existsSync, readdirSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

// The diary modules of both sides: each folder of client/src/diary with a module.ts, the app's orders and
// documents (tiles of the project menu like them), and each folder of backend/src/modules with an index.ts.
// Their entry files are the only ones of them the rest may import (the service's tables.ts too: the database is
// opened and migrated without the routes; the orders' mailState.ts too: the office words an order's mail as the
// phone does, without the phone's screens).
const modulesIn = (root, entries) =>
  readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => ({ folder: join(root, entry.name), entries: entries.map((file) => join(root, entry.name, file)) }))
    .filter((module) => existsSync(module.entries[0]));
const moduleFolders = [
  ...modulesIn(join(import.meta.dirname, 'client/src/diary'), ['module.ts']),
  ...[
    ['orders', 'module.ts', 'mailState.ts'],
    ['documents', 'module.ts'],
  ].map(([name, ...files]) => ({ folder: join(import.meta.dirname, 'client/src', name), entries: files.map((file) => join(import.meta.dirname, 'client/src', name, file)) })),
  ...modulesIn(join(import.meta.dirname, 'backend/src/modules'), ['index.ts', 'tables.ts']),
];

/** Refuses an import of a module's file from outside the module's folder, but its entry files. */
const moduleBoundary = {
  meta: { type: 'problem', messages: { internal: '{{target}} belongs to the module in {{folder}}: import its {{entries}} instead' }, schema: [] },
  create(context) {
    const importer = context.filename;
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolve(dirname(importer), source.value);
      const module = moduleFolders.find((m) => target.startsWith(`${m.folder}/`));
      if (!module || importer.startsWith(`${module.folder}/`) || module.entries.includes(target)) return;
      const entries = module.entries.map((file) => basename(file)).join(' or ');
      context.report({ node: source, messageId: 'internal', data: { target: source.value, folder: relative(import.meta.dirname, module.folder), entries } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
const modulePlugin = { rules: { 'module-boundary': moduleBoundary } };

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
    plugins: { app: modulePlugin },
    rules: { 'app/module-boundary': 'error' },
  },
  {
    // A service module's tests and tenancy rows sit in its folder; every other file, tests too, goes through its
    // entry files. The bench's floor server is outside the rule: it borrows row functions from the repositories.
    files: ['backend/src/**/*.ts'],
    plugins: { app: modulePlugin },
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
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
