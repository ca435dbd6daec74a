/**
 * Starts one local backend for the whole jest run (PGlite cannot start inside jest's module
 * sandbox, so it runs as a child process) and hands its address to the tests through
 * VARNELO_TEST_BACKEND_URL, VARNELO_TEST_ANON_KEY and VARNELO_TEST_SERVICE_ROLE_KEY; see
 * src/testing/backend.ts. When VARNELO_TEST_BACKEND_URL is already set, that backend is used.
 */
const { startBackendProcess } = require('./src/testing/backendProcess');

module.exports = async function globalSetup() {
  if (process.env.VARNELO_TEST_BACKEND_URL) return;
  const backend = await startBackendProcess();
  process.env.VARNELO_TEST_BACKEND_URL = backend.url;
  process.env.VARNELO_TEST_ANON_KEY = backend.anonKey;
  process.env.VARNELO_TEST_SERVICE_ROLE_KEY = backend.serviceRoleKey;
  globalThis.__varneloTestBackend = backend;
};
