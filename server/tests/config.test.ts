import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ConfigError, developmentAdminPassword, readConfig } from '../src/config.ts';

const secret = 'a-production-secret-of-at-least-32-chars';

test('settings: blank means the default, and production needs its own secrets', () => {
  const cases: [NodeJS.ProcessEnv, Partial<ReturnType<typeof readConfig>> | RegExp][] = [
    [{}, { port: 54321, adminPassword: developmentAdminPassword }],
    [{ LOCAL_BACKEND_PORT: '' }, { port: 54321 }],
    [{ LOCAL_BACKEND_PORT: '  ' }, { port: 54321 }],
    [{ LOCAL_BACKEND_PORT: '0' }, { port: 0 }],
    [{ LOCAL_BACKEND_PORT: '8000' }, { port: 8000 }],
    [{ LOCAL_BACKEND_PORT: 'eighty' }, /not a port number/],
    [{ LOCAL_ADMIN_PASSWORD: '' }, { adminPassword: developmentAdminPassword }],
    [{}, { maxRows: 1000 }],
    [{ LOCAL_BACKEND_MAX_ROWS: '250' }, { maxRows: 250 }],
    [{ LOCAL_BACKEND_MAX_ROWS: '0' }, /LOCAL_BACKEND_MAX_ROWS must be a whole number/],
    [{ LOCAL_BACKEND_MAX_ROWS: '1.5' }, /LOCAL_BACKEND_MAX_ROWS must be a whole number/],
    [{ NODE_ENV: 'production', LOCAL_ADMIN_PASSWORD: 'own' }, /JWT_SECRET must be set/],
    [{ NODE_ENV: 'production', JWT_SECRET: secret }, /LOCAL_ADMIN_PASSWORD must be set/],
    [
      { NODE_ENV: 'production', JWT_SECRET: secret, LOCAL_ADMIN_PASSWORD: 'own' },
      { jwtSecret: secret, adminPassword: 'own' },
    ],
  ];
  for (const [env, expected] of cases) {
    const label = JSON.stringify(env);
    if (expected instanceof RegExp) {
      assert.throws(
        () => readConfig(env),
        (e: Error) => e instanceof ConfigError && expected.test(e.message),
        label,
      );
    } else {
      const config = readConfig(env);
      for (const [key, value] of Object.entries(expected)) {
        assert.equal(config[key as keyof typeof config], value, `${label}: ${key}`);
      }
    }
  }
});
