// @ts-check
import tseslint from 'typescript-eslint';
import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';

export default [
  { ignores: ['**/node_modules/**', '**/dist/**', '.varnelo/**', 'e2e/artifacts/**', 'app/.expo/**'] },
  ...expoConfig.map((config) => ({ ...config, files: ['app/**/*.{ts,tsx,js}'] })),
  ...tseslint.configs.recommended.map((config) => ({
    ...config,
    files: ['server/**/*.ts', 'supabase/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
  })),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
];
