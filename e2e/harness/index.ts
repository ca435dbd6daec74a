/**
 * The browser-journey harness. `npm run test -w e2e` (scripts/run.ts) starts the local backend
 * with a data folder of the run's own, exports the app for the web pointed at it, serves the
 * export on 127.0.0.1 and runs every `journeys/*.test.ts` with node's test runner, one file after
 * another. A journey file looks like:
 *
 *   import { test } from 'node:test';
 *   import { runJourney, createConfirmedAccount, waitForText } from '../harness/index.ts';
 *
 *   test('a new angler signs in', () =>
 *     runJourney('sign-in', async ({ page, openApp }) => {
 *       const account = await createConfirmedAccount('angler');
 *       await openApp();
 *       await waitForText(page, 'Autentificare');
 *     }));
 *
 * - `runJourney(name, steps)`: a fresh browser and context (phone-sized window), `openApp(route?)`,
 *   `newDevice()` for a second context; the last screen goes to e2e/artifacts/<name>.png.
 * - `createConfirmedAccount(label)`, `createAdminAccount(label?)`, `signedInClient(email, password)`,
 *   `adminClient()` (signed in as a new administrator), `serviceClient()` (service-role key, passes
 *   row-level rules). `journeyEnvironment()` also names the administrator the backend seeds.
 * - `readOutbox()`, `waitForMailedCode(address, { since })`: codes the backend e-mailed.
 * - `waitForText(page, text)`, `waitForNoText(page, text)`, `assertNoText(page, text)`,
 *   `clickText(page, text)`: elements by their whole text.
 * - `signInThroughLogin(page, account)`: fills the login form and waits for the tab bar.
 * - `signOutInApp(page)`: signs out through the profile tab's button; `chooseLanguageInApp(page,
 *   language)`: switches the language through its "RO" / "EN" there.
 * - `whileBackendStopped(steps)`: runs `steps` with the backend stopped, then starts it again with
 *   its data (journey files run one at a time, so no other journey sees it down).
 * - `ro(key, values?)`, `en(key, values?)`: the app's own catalogue texts.
 * - `pollUntil(read, done)`: reads backend rows or the outbox again until `done` holds; a journey
 *   waits for the condition it asserts, never a fixed time. `longPress(page, target, until?)`: a
 *   finger's long press, whose hold is the one fixed time of the journeys.
 * - `accessibility.ts`: `findAccessibilityViolations(page, screen)` runs axe-core in the page;
 *   `layoutChecks.ts`: texts cut off and controls under 44 × 44 on the screen.
 *
 * `npm run e2e:stress` (not in CI) runs every journey three times while threads spin on every
 * core (`E2E_STRESS_SPINNERS` for fewer).
 *
 * Run some journeys only: `npm run test -w e2e -- journeys/language.test.ts`.
 */
export {
  adminClient,
  createAdminAccount,
  createConfirmedAccount,
  serviceClient,
  signedInClient,
  type TestAccount,
} from './backendClients.ts';
export { whileBackendStopped } from './backendControl.ts';
export { runJourney, type Journey } from './browser.ts';
export { en, ro, type TranslationKey } from './catalogue.ts';
export { journeyEnvironment, type JourneyEnvironment } from './environment.ts';
export { readOutbox, waitForMailedCode, type OutboxMail } from './outbox.ts';
export { chooseLanguageInApp, signOutInApp } from './profileTab.ts';
export { signInThroughLogin } from './signIn.ts';
export { assertNoText, clickText, waitForNoText, waitForText } from './screenText.ts';
export { answerDialog, closeSheet, closeSheetTitled } from './sheets.ts';
export { pollUntil } from './polling.ts';
export { longPress } from './gestures.ts';
