/*
 * Plays one journey on two devices: the owner creates a group through the editor, copies its
 * invite code from the success sheet, and a friend uses that code to join from another device. The
 * code read from the sheet feeds the later steps, from the loosely typed join to the refused
 * second one. Both pages stay open throughout, so the owner's Members tab and later the friend's
 * group header must update without a reload. The order matters: the second join is refused only
 * because the first went through.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerDialog, closeSheet, ro, runJourney, waitForText } from '../harness/index.ts';
import { signInToGroups } from './groupsSteps.ts';

test('A creates a group and copies its code; B joins with it typed loosely and shows up live in A’s members; a second join and an unknown code are refused', () =>
  runJourney('groups-join', async ({ page, newDevice, openApp, environment }) => {
    const ownerPage = page;
    const friendPage = await newDevice();
    // Granted before the copy button is pressed, because the test later reads the clipboard back
    // inside the page.
    await ownerPage
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: environment.appUrl });
    const owner = await signInToGroups(ownerPage, openApp, 'owner');
    const friend = await signInToGroups(friendPage, openApp, 'friend');
    await ownerPage.getByTestId('groups-create-first').click();
    // A name of spaces only counts as missing. The editor stays open after the dialog, so the next
    // fill replaces the spaces.
    await ownerPage.getByTestId('group-editor-name').fill('   ');
    await ownerPage.getByTestId('group-editor-save').click();
    await answerDialog(ownerPage, ro('groups.groupNameRequired'));
    await ownerPage.getByTestId('group-editor-name').fill('  Crapari de Snagov ');
    await ownerPage.getByTestId('group-editor-description').fill('Partide de weekend');
    await ownerPage.getByTestId('group-editor-save').click();
    const sheet = ownerPage.getByTestId('success-sheet');
    await sheet.getByText(ro('groups.groupCreatedTitle')).waitFor();
    // The sheet's details hold more than the code, so the text is split into trimmed lines and the
    // first one made of exactly eight capitals or digits 2 to 9 is taken. If no line fits, `find`
    // gives undefined and the assertion below stops the journey.
    const code = (await sheet.getByTestId('success-sheet-details').innerText())
      .split('\n')
      .map((line) => line.trim())
      .find((line) => /^[A-Z2-9]{8}$/.test(line));
    assert.ok(code, 'the sheet shows the invite code');
    await sheet.getByText(ro('sheet.copy'), { exact: true }).click();
    await sheet.getByText(ro('sheet.copied'), { exact: true }).waitFor();
    assert.equal(await ownerPage.evaluate(() => navigator.clipboard.readText()), code);
    await closeSheet(ownerPage);
    // Listed, not opened.
    await waitForText(ownerPage, 'Crapari de Snagov');
    await waitForText(ownerPage, ro('groups.code', { code }));
    // `count()` reads the page once without waiting, so it comes after the two waits that prove
    // the list has been drawn.
    assert.equal(await ownerPage.getByTestId('group-view').count(), 0);

    await ownerPage.getByText('Crapari de Snagov', { exact: true }).click();
    await ownerPage.getByTestId('group-tab-membri').click();
    await ownerPage.getByTestId(`member-card-${owner.id}`).waitFor();

    // With a code such as ABCD2345 this gives " abcd 2345 ": lower case, with a space at each end
    // and one in the middle.
    const loose = ` ${code.slice(0, 4).toLowerCase()} ${code.slice(4).toLowerCase()} `;
    await friendPage.getByTestId('groups-join').click();
    await friendPage.getByTestId('join-group-code').fill(loose);
    // The field itself must already hold the normalised code before submitting, so the clean-up is
    // checked apart from the join.
    assert.equal(await friendPage.getByTestId('join-group-code').inputValue(), code);
    await friendPage.getByTestId('join-group-submit').click();
    await friendPage.getByTestId('success-sheet').getByText(ro('groups.joinedTitle')).waitFor();
    await closeSheet(friendPage);
    await waitForText(friendPage, 'Crapari de Snagov');

    // The owner's open Members tab follows the join through its change channel.
    await ownerPage.getByTestId(`member-card-${friend.id}`).waitFor();
    await ownerPage.getByTestId(`member-remove-${friend.id}`).waitFor();

    await friendPage.getByTestId('groups-join').click();
    await friendPage.getByTestId('join-group-code').fill(code.toLowerCase());
    await friendPage.getByTestId('join-group-submit').click();
    await answerDialog(friendPage, ro('groups.alreadyMember'));

    // Eight characters of the same shape as a real code, so it is refused for matching no group
    // and not for its form.
    await friendPage.getByTestId('join-group-code').fill('ZZZZ2222');
    await friendPage.getByTestId('join-group-submit').click();
    await answerDialog(friendPage, ro('groups.invalidInvite'));
    // A refused join keeps the form open with what was typed.
    assert.equal(await friendPage.getByTestId('join-group-code').inputValue(), 'ZZZZ2222');
    await friendPage
      .getByTestId('join-group')
      .getByText(ro('common.cancel'), { exact: true })
      .click();

    // Only the owner edits: the header and the list follow, a blank description is none.
    await friendPage.getByText('Crapari de Snagov', { exact: true }).click();
    await friendPage.getByTestId('group-view').waitFor();
    // Waiting for the group view first keeps this zero from meaning merely that the view had not
    // been drawn yet.
    assert.equal(await friendPage.getByTestId('group-edit').count(), 0);
    await ownerPage.getByTestId('group-edit').click();
    assert.equal(
      await ownerPage.getByTestId('group-editor-name').inputValue(),
      'Crapari de Snagov',
    );
    await ownerPage.getByTestId('group-editor-name').fill('Crapari de Snagov si Comana');
    await ownerPage.getByTestId('group-editor-description').fill('   ');
    await ownerPage.getByTestId('group-editor-save').click();
    await ownerPage
      .getByTestId('success-sheet')
      .getByText(ro('groups.updatedMessage', { name: 'Crapari de Snagov si Comana' }))
      .waitFor();
    await closeSheet(ownerPage);
    await ownerPage.getByTestId('group-name').getByText('Crapari de Snagov si Comana').waitFor();
    await friendPage.getByTestId('group-name').getByText('Crapari de Snagov si Comana').waitFor();
    await ownerPage.getByTestId('group-back').click();
    await waitForText(ownerPage, 'Crapari de Snagov si Comana');
    // The renamed group is awaited first, so the list is on screen when the old description is
    // found to be gone.
    assert.equal(await ownerPage.getByText('Partide de weekend', { exact: true }).count(), 0);
  }));
