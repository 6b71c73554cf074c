/*
 * Lints the repository through one ordered list of flat-config objects, in which a later object
 * that matches a file overrides earlier ones. Presets come first, then the project's own rules,
 * then blocks that tighten or relax them by path. Type-aware rules get their types from the
 * project service, and the last block switches them off for plain JavaScript, so it must stay
 * after the presets it undoes.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shared by three blocks: both import-layer rules skip these paths, so tests may import across
 * layers, and a later block relaxes type-safety rules for them.
 */
const testFiles = ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'e2e/**', 'src/test/**'];

/**
 * When two objects set the same rule with options, the later setting replaces the earlier one
 * whole. A file under src/platform matches both no-restricted-imports blocks and keeps only the
 * second, so that pattern has to name screens again. The first object holds nothing but ignores,
 * which makes it apply to the entire run; beside files, ignores limits just its own block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'ios',
      'node_modules',
      '.devdata',
      'devstack/chain/build',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat['recommended-latest'],
  {
    languageOptions: {
      // The project service finds each file's tsconfig, so `npx eslint <file>` works on its own.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Interfaces with async methods are often met by bodies that need no await.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Imports point one way: screens -> components -> helpers and services -> platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/screens/**', 'src/routes/**', 'src/main.tsx', 'src/main_view.tsx', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)screens/',
              message: 'Only screens and routes import screens; move what is shared below them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(screens|components|providers|helpers|services|common)/',
              message: 'A platform door imports no app layer above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: {
      // `expect(fake.method).toHaveBeenCalled()` and platform-shaped rejections are normal in tests.
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['devstack/**', 'bench/**', 'e2e/**', '*.config.ts', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
