/*
 * Checks what three roles can do in the same group's Members tab, each on a device of its own: a
 * plain member, an administrator who has joined, and the owner. All three open the tab before
 * anything is tested, and the pages stay open to the end. The role change is made and undone
 * within one profile sheet, and the removal comes last because it closes the group on the member's
 * page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  answerDialog,
  closeSheet,
  createAdminAccount,
  ro,
  runJourney,
  signedInClient,
  signInThroughLogin,
  waitForText,
} from '../harness/index.ts';
import { groupWithMembers, signInToGroups } from './groupsSteps.ts';

test('a plain member sees Close only; an administrator in the group makes the owner admin and back in place; the owner removes a member, whose open group closes live', () =>
  runJourney('groups-members', async ({ page, newDevice, openApp }) => {
    const ownerPage = page;
    const memberPage = await newDevice();
    const adminPage = await newDevice();
    const owner = await signInToGroups(ownerPage, openApp, 'members_owner');
    const member = await signInToGroups(memberPage, openApp, 'members_b');
    const admin = await createAdminAccount('members_admin');
    await openApp('/', adminPage);
    await signInThroughLogin(adminPage, admin);
    await adminPage.getByTestId('tab-Groups').click();

    // `Promise.all` keeps the order of its input, so the clients line up with owner, member and
    // admin whichever sign-in finishes first.
    const [ownerClient, memberClient, adminClient] = await Promise.all(
      [owner, member, admin].map((account) => signedInClient(account.email, account.password)),
    );
    await groupWithMembers(ownerClient, owner.id, 'Pescarii de pe Olt', [
      { client: memberClient, id: member.id },
      { client: adminClient, id: admin.id },
    ]);

    // Waiting for the owner's card means the list of members is on screen when this returns, which
    // the count of Remove buttons below depends on.
    const openMembers = async (target: typeof page) => {
      await target.getByText('Pescarii de pe Olt', { exact: true }).click();
      await target.getByTestId('group-tab-membri').click();
      await target.getByTestId(`member-card-${owner.id}`).waitFor();
    };
    await Promise.all([openMembers(ownerPage), openMembers(memberPage), openMembers(adminPage)]);

    // A plain member: no Remove anywhere, and the owner's profile offers Close only.
    assert.equal(await memberPage.getByText(ro('groups.removeMember'), { exact: true }).count(), 0);
    await memberPage.getByTestId(`member-open-${owner.id}`).click();
    const memberSheet = memberPage.getByTestId('public-profile-sheet');
    await memberSheet.getByText(`@${owner.username}`, { exact: true }).waitFor();
    await memberSheet.getByText(ro('community.profileClose'), { exact: true }).waitFor();
    // The Close button was awaited just above, so the sheet is drawn and a count of zero really
    // means that the action is not offered.
    assert.equal(await memberSheet.getByText(ro('profile.makeAdmin'), { exact: true }).count(), 0);
    await memberSheet.getByText(ro('community.profileClose'), { exact: true }).click();
    // The sheet covers the cards, so it must be gone before the next one is pressed.
    await memberSheet.waitFor({ state: 'detached' });
    // One's own card opens nothing.
    await memberPage.getByTestId(`member-open-${member.id}`).click();
    // Had it opened a sheet, the sheet would cover the owner's card and this press not land.
    await memberPage.getByTestId(`member-open-${owner.id}`).click();
    await memberSheet.getByText(`@${owner.username}`, { exact: true }).waitFor();
    // The sheet that opened belongs to the owner alone, so the press on the member's own card left
    // nothing behind.
    assert.equal(await memberSheet.getByText(`@${member.username}`, { exact: true }).count(), 0);
    await memberSheet.getByText(ro('community.profileClose'), { exact: true }).click();
    await memberSheet.waitFor({ state: 'detached' });

    // An administrator who is a member: the role changes in place, the sheet stays.
    await adminPage.getByTestId(`member-remove-${owner.id}`).waitFor();
    await adminPage.getByTestId(`member-open-${owner.id}`).click();
    const adminSheet = adminPage.getByTestId('public-profile-sheet');
    await adminSheet.getByText(ro('profile.makeAdmin'), { exact: true }).click();
    await adminPage
      .getByTestId('success-sheet')
      .getByText(ro('profile.userPromotedAdminMessage', { username: owner.username }))
      .waitFor();
    await closeSheet(adminPage);
    // The profile is not reopened between the two changes. The same sheet has to show the new role
    // and swap its action for the opposite one.
    await adminSheet.getByText(ro('profile.admin'), { exact: true }).waitFor();
    await adminSheet.getByText(ro('profile.removeAdmin'), { exact: true }).click();
    await adminPage
      .getByTestId('success-sheet')
      .getByText(ro('profile.userDemotedAdminMessage', { username: owner.username }))
      .waitFor();
    await closeSheet(adminPage);
    // The owner ends in the role they started with. The returned action is awaited first, so the
    // count after it reads the updated sheet.
    await adminSheet.getByText(ro('profile.makeAdmin'), { exact: true }).waitFor();
    assert.equal(await adminSheet.getByText(ro('profile.admin'), { exact: true }).count(), 0);

    // The owner removes the member; the member's open group closes on its own.
    await ownerPage.getByTestId(`member-remove-${member.id}`).click();
    // The confirmation names the member and is answered with the destructive choice; the other
    // dialogs in these journeys are answered without naming one.
    await answerDialog(
      ownerPage,
      ro('groups.removeMemberConfirm', { username: member.username }),
      'destructive',
    );
    await ownerPage
      .getByTestId('success-sheet')
      .getByText(ro('groups.memberRemovedMessage', { username: member.username }))
      .waitFor();
    await closeSheet(ownerPage);
    await ownerPage.getByTestId(`member-card-${member.id}`).waitFor({ state: 'detached' });
    // Nothing is pressed on the member's page after its last sheet closed, so the view can only go
    // away through a live update, which gets up to 60 seconds.
    await memberPage.getByTestId('group-view').waitFor({ state: 'detached', timeout: 60_000 });
    // This was the member's only group in the journey, so the list falls back to its empty text.
    await waitForText(memberPage, ro('groups.empty'));
  }));
