/** Stops the backend that jest.globalSetup.js started. */
module.exports = async function globalTeardown() {
  const backend = globalThis.__varneloTestBackend;
  if (!backend) return;
  globalThis.__varneloTestBackend = undefined;
  await backend.stop();
};
