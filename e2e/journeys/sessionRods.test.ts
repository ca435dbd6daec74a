/*
 * Exercises the rod cards of one live session: the running timer, the limit of ten rods, removal,
 * and stopping one rod while another runs. Rod 1 is cast at the start and left running to the end,
 * so the last checks can show that work on other rods did not disturb it. The steps build on each
 * other and share that session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createConfirmedAccount, ro, runJourney, signInThroughLogin } from '../harness/index.ts';
import {
  clickInSheet,
  startAtCurrentLocation,
  timerText,
  waitForTimerAtLeast,
} from './sessionSteps.ts';

const green = 'rgb(29, 158, 117)';

test('rod timers run from the cast, rods go up to ten and one is removed after confirmation', () =>
  runJourney('session-rods', async ({ page, openApp }) => {
    const account = await createConfirmedAccount('rods');
    await openApp();
    await signInThroughLogin(page, account);
    await startAtCurrentLocation(page);

    assert.equal(await timerText(page, 1), '--:--');
    await page.getByTestId('rod-1-cast').click();
    const early = await timerText(page, 1);
    assert.match(early, /^\d\d:\d\d$/);
    await waitForTimerAtLeast(page, 1, '00:02');
    const later = await timerText(page, 1);
    // Comparing as text works because both parts have two digits: `00:02` sorts after `00:00` just
    // as it does in time.
    assert.ok(later > early, `${later} after ${early}`);
    const colour = await page
      .getByTestId('rod-1-timer')
      .evaluate((element) => getComputedStyle(element).color);
    assert.equal(colour, green);
    assert.match(await page.getByTestId('rod-1-casts').innerText(), /1/);
    // With Stop showing, four buttons share the row on a phone: no label may fill its button.
    const squeezed = await page.getByTestId('rod-card-1').evaluate((card) =>
      [...card.querySelectorAll('[role="button"]')]
        .filter((button) => {
          const label = button.firstElementChild;
          // Keeps 8 pixels of the button's width free. In a button 80 wide a label may take up to
          // 72; one of 75 is reported by its text.
          const room = button.getBoundingClientRect().width - 8;
          return label !== null && label.getBoundingClientRect().width > room;
        })
        .map((button) => button.textContent),
    );
    assert.deepEqual(squeezed, []);

    // Rod 1 exists from the start, so nine rounds bring the total to ten. Cancelling the form
    // still leaves the new rod in place.
    for (let rod = 2; rod <= 10; rod += 1) {
      await page.getByTestId('add-rod').click();
      // A new rod opens its setup form with every field empty.
      assert.equal(await page.getByTestId('rod-setup-bait').inputValue(), '');
      await clickInSheet(page, 'rod-setup-sheet', ro('common.cancel'));
      await page.getByTestId(`rod-card-${rod}`).waitFor();
    }
    // At ten rods the card for adding one disappears; it returns below once a removal brings the
    // number down to nine.
    await page.getByTestId('add-rod-card').waitFor({ state: 'detached' });

    await page.getByTestId('rod-5-delete').click();
    await clickInSheet(page, 'confirm-sheet', ro('dashboard.removeRodConfirm'));
    await page.getByTestId('rod-card-5').waitFor({ state: 'detached' });
    await page.getByTestId('success-sheet-close').click();
    await page.getByTestId('add-rod-card').waitFor();

    await page.getByTestId('rod-3-cast').click();
    await page.getByTestId('rod-3-stop').click();
    assert.equal(await timerText(page, 3), '--:--');
    await page.getByTestId('rod-3-stop').waitFor({ state: 'detached' });
    // Rod 1 kept running meanwhile.
    assert.match(await timerText(page, 1), /^00:\d\d$/);
    assert.notEqual(await timerText(page, 1), '00:00');
  }));
