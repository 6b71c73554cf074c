import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shared by three blocks: both import-layer rules skip these paths, so tests may import across
 * layers, and a later block relaxes type-safety rules for them.
 */
const testFiles = ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'e2e/**', 'src/test/**'];

// The folders of src/, from the top down (the README's Layout). A file imports values only
// from its own row or the rows below it; type-only imports are free. The one door upward:
// common/locator.ts, whose bindings the rows marked `locator` read (it imports types only).
const layers = [
  { folders: ['main.tsx', 'main_view.tsx', 'startup.ts'] },
  { folders: ['routes'] },
  { folders: ['screens'] },
  { folders: ['components'] },
  { folders: ['providers'] },
  { folders: ['common', 'contracts', 'generated', 'update'] },
  { folders: ['helpers', 'services', 'storages', 'native'], locator: true },
  { folders: ['model', 'schemas', 'theme', 'hd_wallet', 'nkn', 'username'], locator: true },
  { folders: ['platform'] },
  { folders: ['utils'] },
];

// The screens' own folders: none imports another's (shared parts live below screens/).
const screenFolders = ['auth', 'chats', 'explore', 'home', 'profile', 'select', 'wallet'];

const alternatives = (names) => names.map((name) => name.replace(/\./g, '\\.')).join('|');

/** A pattern for relative imports that climb (`../`) into one of the folders or files. */
function climbInto(names, message) {
  const files = names
    .filter((name) => name.includes('.'))
    .map((name) => name.replace(/\.tsx?$/, ''));
  const folders = names.filter((name) => !name.includes('.'));
  const parts = [];
  if (folders.length > 0) parts.push(`(${alternatives(folders)})/`);
  if (files.length > 0) parts.push(`(${alternatives(files)})(\\.tsx?)?$`);
  return { regex: `^(\\.\\./)+(${parts.join('|')})`, allowTypeImports: true, message };
}

function restrict(files, patterns) {
  return {
    files,
    ignores: testFiles,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

function layerRules() {
  const configs = [];
  layers.forEach((layer, row) => {
    const above = layers.slice(0, row).flatMap((upper) => upper.folders);
    const patterns = [];
    const plain = above.filter((name) => !(layer.locator && name === 'common'));
    const message = `${layer.folders.join(', ')} import no value from the layers above them (README, Layout).`;
    if (plain.length > 0) patterns.push(climbInto(plain, message));
    if (layer.locator && above.includes('common')) {
      patterns.push({
        regex: '^(\\.\\./)+common/(?!locator$)',
        allowTypeImports: true,
        message: `${message} Of common/ they read the locator's bindings only.`,
      });
    }
    patterns.push({
      regex: '^(\\.\\./)+test/',
      message: 'src/test/ holds test support; the app never imports it.',
    });
    for (const name of layer.folders) {
      if (name === 'screens') {
        for (const screen of screenFolders) {
          const others = screenFolders.filter((other) => other !== screen);
          configs.push(
            restrict(
              [`src/screens/${screen}/**/*.{ts,tsx}`],
              [
                ...patterns,
                {
                  // Opening another screen imports it; anything else of its folder is a
                  // shared part, which belongs below screens/.
                  regex: `^\\.\\./(${others.join('|')})/(?![a-z_]+_screen(\\.tsx)?$)`,
                  allowTypeImports: true,
                  message:
                    'A screen takes shared parts from components/ or helpers/, never from another screen.',
                },
              ],
            ),
          );
        }
        configs.push(restrict(['src/screens/*.{ts,tsx}'], patterns));
      } else {
        configs.push(
          restrict([name.includes('.') ? `src/${name}` : `src/${name}/**/*.{ts,tsx}`], patterns),
        );
      }
    }
  });
  return configs;
}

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
  ...layerRules(),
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
