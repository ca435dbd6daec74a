/*
 * Drives the app in a browser and runs the accessibility rules over its screens, pages and sheets
 * once each has opened. The signed-in tests share one walk, repeated for the four looks with the
 * same account and page, so a walk has to close its layers and end its session before the next
 * look can start. Findings gather in one auditor per test and fail it only at the end, while a
 * step that cannot be carried out stops the walk at once. The keyboard test stands apart: it
 * follows the focus itself through the login form and a sheet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { findAccessibilityViolations } from '../harness/accessibility.ts';
import { seedGlobalMessages } from './communitySteps.ts';
import { groupWithMembers } from './groupsSteps.ts';
import {
  answerDialog,
  closeSheet,
  createAdminAccount,
  createConfirmedAccount,
  en,
  ro,
  runJourney,
  signedInClient,
  signInThroughLogin,
  type TestAccount,
} from '../harness/index.ts';

/** The message of another angler that the administrator opens the author of. */
const authorMessage = 'Salut de la Snagov';

/**
 * The language does double duty: it is set in the app, and it selects the catalogue whose labels
 * the walk uses to find buttons.
 */
type Look = { mode: 'light' | 'dark'; language: 'ro' | 'en' };

/** Every palette with every language, the order a person would switch them in. */
const looks: Look[] = [
  { mode: 'light', language: 'ro' },
  { mode: 'light', language: 'en' },
  { mode: 'dark', language: 'en' },
  { mode: 'dark', language: 'ro' },
];

/** Collects the violations of each screen checked, so one run names them all. */
function auditor(page: Page) {
  // Shared by the three functions below and kept across looks, so an entry can be traced only
  // through the screen name passed to `check`.
  const found: string[] = [];
  return {
    /** Runs axe-core over the screen; a main screen or page must also be headed. */
    async check(screen: string, headed = false) {
      found.push(...(await findAccessibilityViolations(page, screen)));
      // The selector matches an explicit role attribute, so a bare h1 would not count, and neither
      // does a heading that is hidden.
      const headings = page.locator('[role="heading"]').filter({ visible: true });
      if (headed && (await headings.count()) === 0) found.push(`${screen}: no heading`);
    },
    /** Prints what was found so far, for a walk that stopped half-way. */
    report() {
      // Goes to stderr and throws nothing, so it can run in a `finally` without replacing the
      // error that stopped the walk.
      if (found.length > 0) console.error(found.join('\n'));
    },
    assertClean() {
      // Comparing with an empty array, not a length, makes the failure carry the entries
      // themselves.
      assert.deepEqual(found, [], `serious or critical violations:\n${found.join('\n')}`);
    },
  };
}

/** Presses the control of `testId`, or the first whose test id starts so with `prefix`. */
async function open(page: Page, testId: string, prefix = false) {
  // With a prefix several elements may match and the first in the page is taken. Without one the
  // id must match a single element, since Playwright refuses to click an ambiguous locator.
  const control = prefix
    ? page.locator(`[data-testid^="${testId}"]`).first()
    : page.getByTestId(testId);
  await control.click();
}

/**
 * Takes the first match, so an id carried by several elements does not fail the wait as ambiguous.
 */
async function shown(page: Page, testId: string) {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' });
}

/**
 * Waits for a sheet or full-screen page to finish opening: only then is it the page's dialog, and
 * only then does it take the Escape key.
 */
async function shownDialog(page: Page, testId: string) {
  await page.locator(`[role="dialog"] [data-testid="${testId}"]`).waitFor({ state: 'visible' });
}

/**
 * Waits for the element to leave the DOM, not merely to be hidden. The steps after it press
 * controls or send another Escape, which a layer still closing could catch.
 */
async function gone(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** Sets the palette and language on the profile tab as a person does. */
async function chooseLook(page: Page, look: Look) {
  await open(page, 'tab-Profile');
  await shown(page, 'profile-screen');
  await open(page, `profile-language-${look.language}`);
  // The toggle is read by its label next, so the new language has to be in force first.
  await page.locator(`html[lang="${look.language}"]`).waitFor({ state: 'attached' });
  // The toggle names the palette it switches to.
  const toggle = page.getByTestId('profile-theme-toggle');
  const catalogue = look.language === 'ro' ? ro : en;
  // The label the toggle bears once the wanted palette is on. For dark that is
  // `profile.switchToLight`: coming from light, the toggle reads `switchToDark`, which is `other`,
  // so it is clicked and then `offer` appears. If dark is already on, `offer` is there from the
  // start and nothing is clicked.
  const offer = catalogue(look.mode === 'dark' ? 'profile.switchToLight' : 'profile.switchToDark');
  const other = catalogue(look.mode === 'dark' ? 'profile.switchToDark' : 'profile.switchToLight');
  // Either label will do here. `isVisible` below answers at once without waiting, so the toggle
  // must have been drawn before it is asked.
  await toggle.getByText(new RegExp(`${offer}|${other}`)).waitFor();
  if (await toggle.getByText(other).isVisible()) await toggle.click();
  await toggle.getByText(offer).waitFor();
}

/**
 * Expects the profile tab in front, as `chooseLook` leaves it. Both routes end on the Community
 * tab with no sheet open, which lets the next look press the profile tab again.
 */
async function walkSignedIn(
  page: Page,
  audit: ReturnType<typeof auditor>,
  look: Look,
  admin: boolean,
) {
  // Yields names such as "angler dark en forecast", which tell apart the same screen found at
  // fault in two looks.
  const name = (screen: string) =>
    `${admin ? 'admin' : 'angler'} ${look.mode} ${look.language} ${screen}`;
  const say = look.language === 'ro' ? ro : en;
  // Exact, because Playwright otherwise accepts a name that merely contains the label, and a short
  // one could then match several buttons.
  const button = (label: string) => page.getByRole('button', { name: label, exact: true });

  await audit.check(name('profile'), true);
  if (admin) {
    await shown(page, 'managed-panel');
    await open(page, 'tab-Community');
    await open(page, 'community-tab-chat');
    await page.getByText(authorMessage, { exact: true }).last().click();
    await shownDialog(page, 'public-profile-sheet');
    // The count belongs to the profile's content, so waiting for it keeps the audit from running
    // on a sheet that has opened but is not filled.
    await page.getByTestId('public-profile-sheet').getByTestId('profile-count-catches').waitFor();
    await audit.check(name('public profile'));
    await button(say('profile.muteUser')).click();
    await shownDialog(page, 'moderation-sheet');
    await audit.check(name('moderation sheet'));
    // The moderation sheet lies over the profile sheet, so it takes the first Escape. Waiting for
    // it to go makes sure the second one reaches the profile sheet.
    await page.keyboard.press('Escape');
    await gone(page, 'moderation-sheet');
    await page.keyboard.press('Escape');
    await gone(page, 'public-profile-sheet');
    // An administrator's walk stops here; the screens below are audited with the angler's account.
    return;
  }
  await open(page, 'profile-statistics');
  await shownDialog(page, 'insights-view');
  await audit.check(name('statistics'), true);
  await open(page, 'insights-view-back');
  await gone(page, 'insights-view');

  await open(page, 'tab-Dashboard');
  await shown(page, 'dashboard-screen');
  await audit.check(name('session'), true);
  // The session is driven by the names a screen reader reads, not by test ids.
  const start = button(say('dashboard.start'));
  // Asked once, without waiting: if no start button shows, the walk takes the session as already
  // running and carries on at rod 1.
  if (await start.isVisible()) {
    await start.click();
    await shownDialog(page, 'water-picker');
    await audit.check(name('water picker'));
    // Needs the geolocation permission and position that the angler test sets on the browser
    // context before the app opens.
    await page.getByRole('button', { name: say('dashboard.locationPickerUseCurrent') }).click();
    await button(say('dashboard.locationPickerConfirmStart')).click();
    await shownDialog(page, 'success-sheet');
    await audit.check(name('success sheet'));
    await closeSheet(page);
  }
  await button(say('a11y.addBaitToRod', { number: 1 })).waitFor();
  await button(say('a11y.castRod', { number: 1 })).click();
  // The stop button appears only once the rod is timed, so the audit that follows sees a session
  // with a line in the water.
  await button(say('a11y.stopRodTimer', { number: 1 })).waitFor();
  await audit.check(name('live session'));
  await button(say('a11y.catchOnRod', { number: 1 })).click();
  await shownDialog(page, 'catch-sheet');
  await audit.check(name('catch sheet'));
  await page.getByRole('textbox', { name: say('dashboard.fishSpecies') }).fill('Crap');
  await button(say('dashboard.saveWithCheck')).click();
  await gone(page, 'catch-sheet');
  // Saving the catch closes its own sheet but brings up another, which has to be closed before the
  // rod's buttons can be pressed.
  await closeSheet(page);
  await button(say('a11y.editRodSetup', { number: 1 })).click();
  await shownDialog(page, 'rod-setup-sheet');
  await audit.check(name('rod setup sheet'));
  await page.keyboard.press('Escape');
  await gone(page, 'rod-setup-sheet');
  await button(say('lostFish.a11yButton', { number: 1 })).click();
  await shownDialog(page, 'lost-fish-sheet');
  await audit.check(name('lost fish sheet'));
  await page.keyboard.press('Escape');
  await gone(page, 'lost-fish-sheet');
  await button(say('feeding.button')).click();
  await shownDialog(page, 'feed-sheet');
  const rodChoice = page.getByRole('checkbox', { name: say('dashboard.rod', { number: 1 }) });
  await rodChoice.click();
  // Ticking the rod puts the checked state in front of the audit, and the attribute is what a
  // screen reader announces, so it is asserted as well as the click.
  assert.equal(await rodChoice.getAttribute('aria-checked'), 'true');
  await audit.check(name('feed sheet'));
  await page.keyboard.press('Escape');
  await gone(page, 'feed-sheet');
  await open(page, 'dashboard-edit-details');
  await shownDialog(page, 'session-details-sheet');
  await audit.check(name('session details sheet'));
  await page.keyboard.press('Escape');
  await gone(page, 'session-details-sheet');
  // The species come from the weather data, so this wait has its own limit of 30 s before the
  // forecast is opened.
  await page.getByTestId('weather-top-species').waitFor({ timeout: 30_000 });
  await open(page, 'weather-species');
  await shownDialog(page, 'forecast-view');
  await audit.check(name('forecast'), true);
  await open(page, 'forecast-view-back');
  await gone(page, 'forecast-view');
  // Ending goes through the details sheet: it must be saved, and the sheet after it closed, before
  // the session is over.
  await button(say('dashboard.end')).click();
  await shownDialog(page, 'session-details-sheet');
  await button(say('common.save')).click();
  await gone(page, 'session-details-sheet');
  await closeSheet(page);
  // The start button coming back proves the session has ended. The history below then has at least
  // one entry, and the next look can start a session of its own.
  await start.waitFor();

  await open(page, 'history-open');
  await shownDialog(page, 'history-list');
  await audit.check(name('history'), true);
  await open(page, 'history-session-0-details');
  await shownDialog(page, 'history-detail');
  await audit.check(name('session detail'), true);
  await button(say('dashboard.viewCastHistory')).click();
  await shownDialog(page, 'cast-history');
  await audit.check(name('cast history'), true);
  // Three pages are stacked here, so they are closed from the top down: casts, session detail,
  // list.
  await open(page, 'cast-history-back');
  await gone(page, 'cast-history');
  await open(page, 'history-detail-back');
  await gone(page, 'history-detail');
  await open(page, 'history-list-back');
  await gone(page, 'history-list');

  await open(page, 'tab-Locations');
  await shown(page, 'waters-screen');
  await audit.check(name('waters'), true);
  await open(page, 'waters-request');
  await shownDialog(page, 'water-request');
  await audit.check(name('water request'), true);
  // A request without a name is refused with an alert.
  await open(page, 'water-request-send');
  await shownDialog(page, 'alert-dialog');
  await audit.check(name('alert dialog'));
  await answerDialog(page, say('locations.requestMissingName'));
  await open(page, 'water-request-back');
  await gone(page, 'water-request');
  await open(page, 'waters-add');
  await shownDialog(page, 'water-editor');
  await audit.check(name('water editor'), true);
  // The same point as the browser's simulated position, entered so that the map picker opens with
  // coordinates already set.
  await page.getByTestId('water-editor-lat').fill('44.703600');
  await page.getByTestId('water-editor-lng').fill('26.168600');
  await button(say('locations.mapOpenFullscreen')).click();
  await shownDialog(page, 'map-picker');
  await audit.check(name('map picker'), true);
  await page.keyboard.press('Escape');
  await gone(page, 'map-picker');
  // Leaves by the back button without saving, so the walk adds no water for the looks that follow.
  await open(page, 'water-editor-back');
  await gone(page, 'water-editor');

  await open(page, 'tab-Groups');
  await shown(page, 'groups-screen');
  await audit.check(name('groups'), true);
  await open(page, 'groups-join');
  await shownDialog(page, 'join-group');
  await audit.check(name('join group sheet'));
  await page.keyboard.press('Escape');
  await gone(page, 'join-group');

  // The rest of a card's id is not known here, so the first card is opened. The account must
  // already belong to a group, which the angler test arranges before the app opens.
  await open(page, 'group-card-', true);
  await shown(page, 'group-view');
  for (const tab of ['jurnal', 'clasament', 'membri', 'chat']) {
    await open(page, `group-tab-${tab}`);
    // Waits for the tab to be marked as selected; otherwise the audit could run on the previous
    // tab and report it under this name.
    await page.locator(`[data-testid="group-tab-${tab}"][aria-selected="true"]`).waitFor();
    await audit.check(name(`group ${tab}`), true);
  }
  await open(page, 'group-back');
  await shown(page, 'groups-new');
  await open(page, 'groups-new');
  await shownDialog(page, 'group-editor');
  await audit.check(name('new group sheet'));
  await page.keyboard.press('Escape');
  await gone(page, 'group-editor');

  await open(page, 'tab-Community');
  await open(page, 'community-tab-chat');
  await shown(page, 'community-global-input');
  await audit.check(name('community chat'), true);
  await open(page, 'community-tab-private');
  await shown(page, 'community-people-search');
  await audit.check(name('community private'), true);
  await open(page, 'community-tab-leaderboard');
  await shown(page, 'leaderboard-view');
  await audit.check(name('community leaderboard'), true);
}

/**
 * The report sits in `finally` so that a step that times out still prints the violations found
 * before it. The assertion comes after, out of `finally`, so it cannot hide that step's own error.
 */
async function auditAccount(page: Page, account: TestAccount, admin: boolean) {
  const audit = auditor(page);
  await signInThroughLogin(page, account);
  try {
    for (const look of looks) {
      await chooseLook(page, look);
      await walkSignedIn(page, audit, look, admin);
    }
  } finally {
    audit.report();
  }
  audit.assertClean();
}

test('the sign-in screens pass the accessibility rules in both languages', () =>
  runJourney('accessibility-signed-out', async ({ page, openApp }) => {
    const audit = auditor(page);
    await openApp();
    // Each round ends back on the login form, where the language buttons for the next round are.
    for (const language of ['ro', 'en'] as const) {
      await open(page, `auth-language-${language}`);
      await page.locator(`html[lang="${language}"]`).waitFor({ state: 'attached' });
      await shown(page, 'login-email');
      await audit.check(`${language} login`);
      await open(page, 'login-forgot-password');
      await shownDialog(page, 'reset-sheet');
      await audit.check(`${language} reset password`);
      await open(page, 'reset-cancel');
      await gone(page, 'reset-sheet');
      await open(page, 'login-register');
      await shown(page, 'register-email');
      await audit.check(`${language} registration`);
      await open(page, 'register-login');
      await shown(page, 'login-email');
    }
    audit.assertClean();
  }));

test('every main screen and sheet of an angler passes the accessibility rules in both palettes and languages', () =>
  runJourney('accessibility-angler', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('axe-angler');
    const client = await signedInClient(account.email, account.password);
    // The empty list adds no other members: the group exists so that the walk has a card to open.
    await groupWithMembers(client, account.id, 'Crapari din Snagov', []);
    // Granted before the app opens, so no permission prompt can hold up the choice of the current
    // position.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 44.7036, longitude: 26.1686 });
    await openApp();
    await auditAccount(page, account, false);
  }));

test("an administrator's profile, content management and moderation pass the accessibility rules", () =>
  runJourney('accessibility-admin', async ({ page, openApp }) => {
    const account = await createAdminAccount('axe-admin');
    const author = await createConfirmedAccount('axe-author');
    // Written by a second account, because the walk opens the author's profile from the chat and
    // then moderates that person.
    await seedGlobalMessages(author.id, [authorMessage]);
    await openApp();
    await auditAccount(page, account, true);
  }));

/** The test id of the focused element, or of its nearest ancestor that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  // Gives null when neither the focused element nor an ancestor has a test id, as when the focus
  // is on the body.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

test('the keyboard reaches the login in reading order with a visible focus, and a sheet takes the focus and gives it back', () =>
  runJourney('accessibility-keyboard', async ({ page, openApp }) => {
    await openApp();
    await shown(page, 'login-email');
    const order: string[] = [];
    // Stops at the last control wanted, or after 12 presses, so a control the keyboard cannot
    // reach ends in a failed assertion and not an endless loop.
    for (let press = 0; press < 12 && !order.includes('login-forgot-password'); press += 1) {
      await page.keyboard.press('Tab');
      const id = await focusedTestId(page);
      // Stops without a test id are skipped and a repeated one keeps its first place, so a control
      // with several focusable parts counts once.
      if (id && !order.includes(id)) order.push(id);
    }
    const wanted = [
      'login-email',
      'login-password',
      'login-submit',
      'login-register',
      'login-forgot-password',
    ];
    // Only the relative order matters, so other controls may come between. If a language button
    // comes first, the positions are 1, 2, 3, 4, 5 and pass; a control never reached gives -1 and
    // fails.
    const positions = wanted.map((id) => order.indexOf(id));
    assert.ok(
      positions.every(
        (position, index) => position >= 0 && (index === 0 || position > positions[index - 1]),
      ),
      order.join(' → '),
    );

    // The focused control is drawn with a ring.
    await page.getByTestId('login-email').focus();
    // The focus moves on by a real key press, because browsers may draw the ring only for keyboard
    // focus. The control measured is thus the one after the email field.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
    });
    assert.ok(ring, 'the focused control shows no focus ring');

    await page.getByTestId('login-forgot-password').focus();
    await page.keyboard.press('Enter');
    await shownDialog(page, 'reset-sheet');
    // Polls, since the focus may enter the sheet a little after the sheet is visible.
    await page.waitForFunction(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
    await page.keyboard.press('Escape');
    await gone(page, 'reset-sheet');
    // The focus has to return to the very control that opened the sheet; if it lands elsewhere,
    // this wait times out and fails the test.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'login-forgot-password',
    );
  }));
