/**
 * Builds the ESLint flat config, which adds two import boundaries for src to the Expo presets. One
 * list names native-facing packages that only the platform adapters may import; the other
 * describes which folders may not import from which. Both are plain data, turned into rule options
 * in the exported array.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

/**
 * Names are matched exactly, so a newly added platform package is unrestricted until it is listed
 * here.
 */
const platformModules = [
  'expo-secure-store',
  'expo-clipboard',
  'expo-application',
  'expo-constants',
  'expo-linking',
  'expo-notifications',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];

// Layers, from the screens down: views -> state holders -> repositories ->
// network service and platform adapters. Nothing reaches upward.
const screenCode = ['./src/*.tsx', './src/**/*.tsx'];
/**
 * In each zone, files under `target` may not import anything matching `from`: src/core/network
 * importing from src/features is an error, while the reverse passes. Keep every `from` entry a
 * glob, since the rule rejects a list mixing globs and plain paths.
 */
const layers = [
  {
    target: './src/core/platform',
    from: [
      './src/core/network/**',
      './src/core/repositories/**',
      './src/core/authentication/**',
      './src/core/views/**',
      './src/features/**',
    ],
    message: 'Platform adapters know nothing of the app above them.',
  },
  {
    target: './src/core/network',
    from: ['./src/core/repositories/**', './src/core/authentication/**', './src/core/views/**', './src/features/**', ...screenCode],
    message: 'The HTTP service knows nothing of repositories, holders or screens.',
  },
  {
    target: [
      './src/core/repositories',
      './src/core/models',
      './src/features/*/models',
      './src/features/force_update/data',
      './src/features/force_update/domain',
    ],
    from: [
      './src/core/authentication/**',
      './src/core/views/**',
      './src/features/*/bloc/**',
      './src/features/*/views/**',
      './src/features/force_update/presentation/**',
      ...screenCode,
    ],
    message: 'Repositories and records know nothing of state holders or screens.',
  },
  {
    target: ['./src/core/authentication', './src/**/bloc'],
    from: screenCode,
    message: 'State holders do not import screens.',
  },
];

// Order matters: later entries override earlier ones, so Prettier's follows Expo's to switch off
// its formatting rules. Tests are exempt from the layer zones, yet still bound by the platform
// import ban.
module.exports = defineConfig([
  expoConfig,
  // Layout is Prettier's (npm run format); ESLint keeps to what the code means.
  prettierConfig,
  {
    ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'e2e/.build/*', 'android/*', 'ios/*', '**/*.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformModules.map((name) => ({
            name,
            message: 'Platform modules are reached through src/core/platform adapters only.',
          })),
        },
      ],
    },
  },
]);
