// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

// The accessibility rules that still apply: the ones for accessibilityTraits,
// accessibilityComponentType and accessibilityStates check props React Native no longer has,
// and a hint beside every name only lengthens what a screen reader says.
const A11Y_RULES = [
  'has-valid-accessibility-actions',
  'has-valid-accessibility-descriptors',
  'has-valid-accessibility-ignores-invert-colors',
  'has-valid-accessibility-live-region',
  'has-valid-accessibility-role',
  'has-valid-accessibility-state',
  'has-valid-accessibility-value',
  'has-valid-important-for-accessibility',
  'no-nested-touchables',
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The package root brings every icon family and its font into the native bundles.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Import the icon family by its path, e.g. @expo/vector-icons/Ionicons.',
            },
            {
              name: 'dayjs',
              message: 'Take dayjs from src/format/dates, which puts its plugins in place.',
            },
          ],
        },
      ],
    },
  },
  {
    // The one module that sets dayjs up; its plugins are modules of their own.
    files: ['src/format/dates.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: Object.fromEntries(A11Y_RULES.map((rule) => [`react-native-a11y/${rule}`, 'error'])),
  },
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-sim/*',
      'dist-sim-ios/*',
      '.bench/*',
      'node_modules/*',
      'server/node_modules/*',
      'server/data/*',
      '.expo/*',
      'coverage/*',
    ],
  },
]);
