/*
 * Checks how readConfig turns environment variables into settings. A table pairs each environment
 * with either the settings it must give or the message of the ConfigError it must throw, and one
 * loop runs both kinds. The environment is passed in as an object, so the cases do not depend on
 * the variables of the machine.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ConfigError, developmentAdminPassword, readConfig } from '../src/config.ts';

/**
 * Forty characters long, so a minimum length of 32 is met and the production cases turn only on
 * which variables are set.
 */
const secret = 'a-production-secret-of-at-least-32-chars';

test('settings: blank means the default, and production needs its own secrets', () => {
  // Zero is accepted as a port but refused as a row limit.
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
    [{}, { statementTimeoutMs: 8000 }],
    [{ LOCAL_BACKEND_STATEMENT_TIMEOUT_MS: '2500' }, { statementTimeoutMs: 2500 }],
    [{ LOCAL_BACKEND_STATEMENT_TIMEOUT_MS: 'soon' }, /STATEMENT_TIMEOUT_MS must be a whole/],
    [{}, { maxObjectBytes: 10 * 1024 * 1024 }],
    [{ LOCAL_STORAGE_MAX_OBJECT_BYTES: '2048' }, { maxObjectBytes: 2048 }],
    [{}, { maxChannelsPerConnection: 100 }],
    [{ LOCAL_REALTIME_MAX_CHANNELS: '5' }, { maxChannelsPerConnection: 5 }],
    [{ NODE_ENV: 'production', LOCAL_ADMIN_PASSWORD: 'own' }, /JWT_SECRET must be set/],
    [{ NODE_ENV: 'production', JWT_SECRET: secret }, /LOCAL_ADMIN_PASSWORD must be set/],
    [
      { NODE_ENV: 'production', JWT_SECRET: secret, LOCAL_ADMIN_PASSWORD: 'own' },
      { jwtSecret: secret, adminPassword: 'own' },
    ],
  ];
  // Checked outside the table because the loop compares with strict equality, which two separate
  // arrays never pass.
  assert.deepEqual(readConfig({}).redirectUrls, ['https://varnelo.app', 'varnelo://']);
  assert.deepEqual(
    readConfig({ LOCAL_AUTH_REDIRECT_URLS: 'https://a.example/app, exp://' }).redirectUrls,
    ['https://a.example/app', 'exp://'],
  );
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
      // Compares only the settings a case names, so a new setting does not disturb existing rows.
      for (const [key, value] of Object.entries(expected)) {
        assert.equal(config[key as keyof typeof config], value, `${label}: ${key}`);
      }
    }
  }
});
