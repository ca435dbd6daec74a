// @ts-check
import tseslint from 'typescript-eslint';
import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';

/**
 * Shared by the app and the server-side blocks below, so both treat unused names alike: an unused
 * argument `_route` passes, while `route` is reported.
 */
const unusedVars = [
  'error',
  { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
];

/**
 * Order matters, since later entries override earlier ones for the same files: the unused-variable
 * options follow the presets they adjust, and prettier comes last to switch off conflicting
 * formatting rules.
 */
export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.varnelo/**',
      'e2e/artifacts/**',
      'app/.expo/**',
    ],
  },
  ...expoConfig.map((config) => ({ ...config, files: ['app/**/*.{ts,tsx,js}'] })),
  { files: ['app/**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-unused-vars': unusedVars } },
  // jest loads its set-up files as CommonJS.
  { files: ['app/jest.*.js'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  ...tseslint.configs.recommended.map((config) => ({
    ...config,
    files: ['server/**/*.ts', 'supabase/**/*.ts', 'e2e/**/*.ts', 'ship/**/*.ts'],
  })),
  {
    files: ['server/**/*.ts', 'supabase/**/*.ts', 'e2e/**/*.ts', 'ship/**/*.ts'],
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  prettier,
];
