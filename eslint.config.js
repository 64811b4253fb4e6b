/*
 * Applies the recommended JavaScript and TypeScript rules, then adjusts them; where entries
 * overlap the later one wins, so the plug-in block must follow the recommended sets to lift their
 * ban on require().
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry holding ignores alone excludes these folders from every entry.
 */
export default tseslint.config(
  { ignores: ['node_modules', 'www', '.e2e-www', '.e2e-package', '.cordova', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-control-regex': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Cordova plug-in modules: scripts that Cordova's module loader hands require().
    files: ['cordova-plugins/**/*.js'],
    languageOptions: { sourceType: 'script' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
