/*
 * Sets up linting for the project and turns the app's layering into lint errors. Each entry of the
 * layer list becomes one config block that bans relative imports from the folders above it. A
 * second ban keeps native plugin packages inside the platform layer. The blocks are spread last,
 * after the shared presets and the React hook rules.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, top to bottom. A module may import from its own layer and the layers below it.
const layers = [
  ['app'],
  ['views'],
  ['state'],
  ['repositories'],
  ['database'],
  ['platform'],
  ['models', 'utils', 'l10n', 'configs'],
];

/**
 * For ['views'] this matches '../views/Home' and '../../views', but not '../viewsHelper', because
 * a slash or the end must follow the folder name.
 */
const relativeImportOf = (folders) => `^\\.{1,2}/(.*/)?(${folders.join('|')})(/|$)`;

const nativeOnly = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@sqlite.org/*', 'capacitor-*'];

const layerRules = layers.map((folders, index) => {
  // For 'state' (index 2) this gives ['app', 'views']; for 'app' it is empty, so no upward ban is
  // added.
  const above = layers.slice(0, index).flat();
  const patterns = [];
  if (above.length > 0) {
    patterns.push({
      regex: relativeImportOf(above),
      message: `The ${folders.join('/')} layer may not import from ${above.join(', ')} (imports point down the layers).`,
    });
  }
  if (!folders.includes('platform')) {
    patterns.push({ group: nativeOnly, message: 'Only src/platform/ talks to Capacitor and its plugins.' });
  }
  return {
    files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'tools/capacitor/node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.demo-data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules,
);
