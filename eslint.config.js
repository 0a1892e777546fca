// @ts-check
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores(['dist/', 'var/', 'test-results/', 'playwright-report/', 'public/']),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // Each file is checked in the tsconfig of its area (app, worker, server, tests), found through tsconfig.json.
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['test/**', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    rules: {
      // Test doubles stand in for async interfaces; an async body without await is their normal form.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['test/e2e/**'],
    rules: {
      // Playwright reads a fixture's dependencies from its first parameter; `{}` means it has none.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
);
