/*
 * Drives an administrator and an ordinary angler on two devices at once to check moderation and
 * roles in the community chat. Effects on the other user are awaited on that user's own screen,
 * which is not reloaded. Both tests start from a global message, because tapping it is how the
 * profile sheet opens. That sheet stays open beneath the notices, so later steps use its buttons
 * without opening it again.
 */
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertNoText,
  closeSheet,
  createAdminAccount,
  createConfirmedAccount,
  ro,
  runJourney,
  signInThroughLogin,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';
import { longPressBubble, openCommunityAs, openMessageActions, send } from './communitySteps.ts';

/** Opens the public profile of the author of the global message `text`. */
async function openProfileFromMessage(page: Page, text: string) {
  // The last match is taken because the same text can be on the page more than once. Waiting for
  // the catch count, not just for the sheet, means the profile has content before callers look for
  // its buttons.
  await page.getByText(text, { exact: true }).last().click();
  await page.getByTestId('public-profile-sheet').getByTestId('profile-count-catches').waitFor();
}

/**
 * Returns a locator, not a promise, so callers choose whether to click it or wait for it. The
 * search stays inside the profile sheet and matches whole labels, so equal words elsewhere on the
 * page do not count.
 */
const inSheet = (page: Page, text: string) =>
  page.getByTestId('public-profile-sheet').getByText(text, { exact: true });

test('moderation: a mute refuses messages with the notice and lifts at once; a ban sends the user to login until lifted', () =>
  runJourney('community-moderation', async (journey) => {
    const admin = await createAdminAccount('moderator');
    const angler = await createConfirmedAccount('pescar');
    const pageAdmin = await openCommunityAs(journey, admin, journey.page);
    const pageB = await openCommunityAs(journey, angler);
    await send(pageB, 'community-global', 'Prima mea captura');
    await waitForText(pageAdmin, 'Prima mea captura');

    // The administrator mutes B for the preselected 24 hours.
    await openProfileFromMessage(pageAdmin, 'Prima mea captura');
    await inSheet(pageAdmin, ro('profile.muteUser')).click();
    // Both conditions must hold for the same element. No duration is clicked, so Apply goes out
    // with the choice that was already checked.
    await pageAdmin
      .getByTestId('moderation-duration-24h')
      .and(pageAdmin.locator('[aria-checked="true"]'))
      .waitFor();
    await pageAdmin
      .getByTestId('moderation-sheet')
      .getByText(ro('profile.moderationApply'), { exact: true })
      .click();
    await waitForText(pageAdmin, ro('profile.userMutedMessage', { username: angler.username }));
    await closeSheet(pageAdmin);
    await inSheet(pageAdmin, ro('profile.unmuteUser')).waitFor();
    // Only the start of the line is matched, because the end of the mute changes with each run.
    await pageAdmin
      .getByTestId('public-profile-sheet')
      .getByText(/^Restrictionat pana la /)
      .waitFor();

    // B's message is refused with the restriction notice; the text stays in the field.
    await send(pageB, 'community-global', 'Vreau sa scriu');
    await waitForText(pageB, ro('community.messageRestrictedTitle'));
    await waitForText(pageB, ro('community.messageMutedMessage'));
    await closeSheet(pageB);
    const field = pageB.getByTestId('community-global-input');
    if ((await field.inputValue()) !== 'Vreau sa scriu') throw new Error('the text was lost');

    // "Remove mute" lifts it at once: the same text goes out.
    await inSheet(pageAdmin, ro('profile.unmuteUser')).click();
    await waitForText(pageAdmin, ro('profile.userUnmutedMessage', { username: angler.username }));
    await closeSheet(pageAdmin);
    // Nothing is typed here: the click sends what the refused attempt left in the field, so its
    // arrival proves both the kept text and the lifted mute.
    await pageB.getByTestId('community-global-send').click();
    await waitForText(pageAdmin, 'Vreau sa scriu');

    // A 7-day ban (preselected) returns B to login with the ban notice and its end.
    await inSheet(pageAdmin, ro('profile.banUser')).click();
    await pageAdmin
      .getByTestId('moderation-duration-7d')
      .and(pageAdmin.locator('[aria-checked="true"]'))
      .waitFor();
    await pageAdmin
      .getByTestId('moderation-sheet')
      .getByText(ro('profile.moderationApply'), { exact: true })
      .click();
    await waitForText(pageAdmin, ro('profile.userBannedMessage', { username: angler.username }));
    await closeSheet(pageAdmin);
    // B does nothing after the ban, so the notice has to reach an idle screen; the wait is longer
    // for that reason.
    await waitForText(pageB, ro('auth.accountBannedTitle'), 60_000);
    await pageB.getByText(/^Blocare activa pana la /).waitFor();
    await closeSheet(pageB);

    // "Remove ban" lets B in again.
    await inSheet(pageAdmin, ro('profile.unbanUser')).click();
    await waitForText(pageAdmin, ro('profile.userUnbannedMessage', { username: angler.username }));
    await signInThroughLogin(pageB, angler);
  }));

test('roles: "Make admin" shows ADMIN and "Remove admin"; others see Close and Send message only; admins manage global messages, not private ones', () =>
  runJourney('community-roles', async (journey) => {
    const admin = await createAdminAccount('sef');
    const angler = await createConfirmedAccount('membru');
    const pageAdmin = await openCommunityAs(journey, admin, journey.page);
    const pageB = await openCommunityAs(journey, angler);

    // A non-administrator sees Close and Send message only on the administrator's profile.
    await send(pageAdmin, 'community-global', 'Bine ati venit');
    await openProfileFromMessage(pageB, 'Bine ati venit');
    await inSheet(pageB, ro('community.profileClose')).waitFor();
    await inSheet(pageB, ro('community.profileSendMessage')).waitFor();
    // The two waits above come first, because a missing label means nothing while the sheet is
    // still drawing. `as const` keeps the entries as literal keys for `ro` instead of plain
    // strings.
    for (const text of [
      'profile.makeAdmin',
      'profile.removeAdmin',
      'profile.muteUser',
      'profile.banUser',
    ] as const) {
      await assertNoText(pageB, ro(text));
    }

    // B writes privately to the administrator, who gets no sheet on B's private message.
    await inSheet(pageB, ro('community.profileSendMessage')).click();
    await send(pageB, 'community-private', 'Am o intrebare');
    await pageAdmin.getByTestId('community-tab-private').click();
    await pageAdmin
      .getByTestId('community-conversation')
      .getByText(`@${angler.username}`, { exact: true })
      .click();
    await waitForText(pageAdmin, 'Am o intrebare');
    // `openMessageActions` would not do here: it throws when no sheet appears, and no sheet is the
    // expected outcome.
    await longPressBubble(pageAdmin, 'Am o intrebare');
    await assertNoText(pageAdmin, ro('sheet.privateMessageTitle'));

    // The administrator deletes B's global message; B's screen stays live.
    await pageAdmin.getByTestId('community-tab-chat').click();
    await pageB.getByTestId('community-close-conversation').click();
    await pageB.getByTestId('community-tab-chat').click();
    await send(pageB, 'community-global', 'Mesaj de sters');
    await openMessageActions(pageAdmin, 'Mesaj de sters');
    // Both sheets carry the same Delete label, so each click is tied to its sheet's test id: the
    // first asks for the deletion, the second confirms it.
    await pageAdmin
      .getByTestId('message-sheet')
      .getByText(ro('common.delete'), { exact: true })
      .click();
    await pageAdmin
      .getByTestId('confirm-sheet')
      .getByText(ro('common.delete'), { exact: true })
      .click();
    await waitForNoText(pageB, 'Mesaj de sters');
    // This message does two jobs: it shows that B can still send after the deletion, and it gives
    // the administrator a message from which to open B's profile.
    await send(pageB, 'community-global', 'Tot aici');
    await waitForText(pageAdmin, 'Tot aici');

    // "Make admin" from B's profile: the badge and the opposite button show, the sheet stays.
    await openProfileFromMessage(pageAdmin, 'Tot aici');
    await inSheet(pageAdmin, ro('profile.makeAdmin')).click();
    await waitForText(
      pageAdmin,
      ro('profile.userPromotedAdminMessage', { username: angler.username }),
    );
    await closeSheet(pageAdmin);
    await inSheet(pageAdmin, ro('profile.admin')).waitFor();
    await inSheet(pageAdmin, ro('profile.removeAdmin')).waitFor();
  }));
