/*
 * Builds the lint setup as an ordered list in which later entries override earlier ones for the
 * files they match, so the project's own rule changes follow the presets they adjust.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { boundaryRules } from './build/lint_boundaries.js';

/**
 * An entry holding nothing but `ignores` applies to the whole run. The JavaScript entry must stay
 * after the type-checked presets, or their rules would still apply there.
 */
export default tseslint.config(
  { ignores: ['dist/', 'bench/dist/', 'node_modules/', 'bench/results.json'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  ...boundaryRules,
);
