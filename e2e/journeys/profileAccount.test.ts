/*
 * Takes one account through a change of address, a change of password and two sign-outs, the
 * second with the backend stopped. The steps build on each other: the mailed token confirms the
 * new address, that address is used for the later sign-ins, and the new password replaces the old
 * one halfway. The page's clock is controlled by the test to get through the cooldown quickly,
 * while the mail lookup uses the real time of the test process.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createConfirmedAccount,
  pollUntil,
  readOutbox,
  ro,
  runJourney,
  serviceClient,
  signedInClient,
  waitForText,
  whileBackendStopped,
} from '../harness/index.ts';
import { expectSheet, openProfileTab } from './profileSteps.ts';

/**
 * Polls the outbox until a mail to `address` created at or after `since` carries a token, and
 * throws if none turns up. Only the recipient is lowercased, so `address` must be passed in lower
 * case.
 */
async function mailedTokenHash(address: string, since: number): Promise<string> {
  const readToken = async () => {
    const mail = (await readOutbox()).find(
      (message) => message.to.toLowerCase() === address && Date.parse(message.created_at) >= since,
    );
    return mail?.text.match(/token_hash=([\w-]+)/)?.[1];
  };
  const token = await pollUntil(readToken, (found) => found !== undefined);
  if (token) return token;
  throw new Error(`no confirmation mailed to ${address}`);
}

test('a new address is confirmed from the outbox after a 60 s cooldown; a new password signs in; sign-out works offline too', () =>
  runJourney('profile-account', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('cont');
    const newAddress = `nou_${angler.username}@varnelo.test`;
    // Installed before the app loads, so that the page's timers run on the clock that
    // `fastForward` moves.
    await page.clock.install();
    await openApp();
    await openProfileTab(page, angler);

    // One second of slack, so that a mail stamped slightly earlier than this process's time still
    // counts.
    const since = Date.now() - 1000;
    await page.getByTestId('profile-new-email').fill(newAddress);
    await page.getByTestId('profile-change-email').click();
    await page.getByTestId('success-sheet').getByText(newAddress, { exact: true }).waitFor();
    await expectSheet(page, ro('profile.emailUpdatedTitle'), ro('profile.emailUpdatedMessage'));
    assert.equal(await page.getByTestId('profile-new-email').inputValue(), '');
    const hint = page.getByTestId('profile-email-cooldown');
    // A second may already have ticked away before the text is read, so 59 is accepted beside 60.
    assert.match((await hint.textContent()) ?? '', /(59|60)s/);
    assert.equal(await page.getByTestId('profile-change-email').isDisabled(), true);
    await page.clock.fastForward(30_000);
    await hint.getByText(/ (29|30)s/).waitFor();
    // 30 + 31 = 61 seconds have now been skipped, just past the 60 s cooldown.
    await page.clock.fastForward(31_000);
    await hint.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('profile-change-email').isDisabled(), false);

    const tokenHash = await mailedTokenHash(newAddress, since);
    const confirmed = await serviceClient().auth.verifyOtp({
      token_hash: tokenHash,
      type: 'email_change',
    });
    assert.equal(confirmed.error, null, confirmed.error?.message);
    // The new address with the old password: the change of address must leave the password as it
    // was.
    await signedInClient(newAddress, angler.password);

    // Each pair breaks one rule. The first matches but has seven characters; the second passes the
    // length check and differs in its last character.
    for (const [password, confirmation, refusal] of [
      ['1234567', '1234567', ro('auth.passwordTooShort')],
      ['Pescar-nou-1', 'Pescar-nou-2', ro('auth.passwordMismatch')],
    ]) {
      await page.getByTestId('profile-new-password').fill(password);
      await page.getByTestId('profile-confirm-password').fill(confirmation);
      await page.getByTestId('profile-change-password').click();
      await expectSheet(page, ro('auth.validationTitle'), refusal);
    }
    // The new password field still holds `Pescar-nou-1` from the refused attempt, so filling in
    // the matching confirmation is enough.
    await page.getByTestId('profile-confirm-password').fill('Pescar-nou-1');
    await page.getByTestId('profile-change-password').click();
    await expectSheet(page, ro('profile.passwordUpdatedTitle'));
    assert.equal(await page.getByTestId('profile-new-password').inputValue(), '');
    await signedInClient(newAddress, 'Pescar-nou-1');

    await page.getByTestId('profile-sign-out').click();
    await waitForText(page, 'Autentificare');

    // Signed in again, then out with the backend gone.
    await page.getByTestId('login-email').fill(newAddress);
    await page.getByTestId('login-password').fill('Pescar-nou-1');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-sign-out').waitFor();
    // The lists have to finish loading while the backend still answers; the same line is expected
    // again after the failed refresh below.
    await page.getByTestId('managed-panel').getByText(ro('profile.noLocationsYet')).waitFor();
    await whileBackendStopped(async () => {
      // A write shows the client's failure and keeps the form; preferences still switch.
      await page.getByTestId('profile-bio').fill('Pescuiesc la crap');
      await page.getByTestId('profile-save').click();
      await expectSheet(page, ro('common.error'));
      assert.equal(await page.getByTestId('profile-bio').inputValue(), 'Pescuiesc la crap');
      await page.getByTestId('profile-theme-toggle').click();
      await waitForText(page, ro('profile.themeCurrent', { mode: ro('profile.themeDark') }));
      // A refresh that reaches nothing leaves the lists with their line for nothing loaded.
      await page.getByTestId('tab-Dashboard').click();
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('managed-panel').getByText(ro('profile.noLocationsYet')).waitFor();
      await page.getByTestId('profile-sign-out').click();
      await waitForText(page, 'Autentificare');
    });
  }));
