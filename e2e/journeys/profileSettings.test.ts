/*
 * Seeds sessions and catches for a fresh account, then checks the profile tab's figures, its dark
 * mode and its language switch. The rows go in before the app opens, so the first load already has
 * them to count. The theme is judged by the colour actually rendered, compared before and after a
 * reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  createConfirmedAccount,
  en,
  ro,
  runJourney,
  serviceClient,
  waitForNoText,
  waitForText,
} from '../harness/index.ts';
import { openProfileTab } from './profileSteps.ts';

/**
 * An hour is 3,600,000 ms, so `hoursAgo(30)` lies 108,000,000 ms in the past.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

test('statistics count ended sessions; the dark mode survives a reload; EN switches every text at once', () =>
  runJourney('profile-settings', async ({ page, openApp }) => {
    const angler = await createConfirmedAccount('setari');
    const service = serviceClient();
    // Two sessions have an end and the third is still open, so the statistic has to read 2 and not
    // 3.
    const sessions = await service
      .from('sessions')
      .insert([
        { user_id: angler.id, started_at: hoursAgo(30), ended_at: hoursAgo(28) },
        { user_id: angler.id, started_at: hoursAgo(20), ended_at: hoursAgo(18) },
        { user_id: angler.id, started_at: hoursAgo(1) },
      ])
      .select('id');
    if (sessions.error) throw new Error(sessions.error.message);
    // The first row inserted ran from 30 to 28 hours ago; the catches at 29 hours fall in the
    // middle of it.
    const sessionId = sessions.data[0].id as string;
    const catches = await service.from('catches').insert(
      ['Crap', 'Caras', 'Somn'].map((fish_species) => ({
        session_id: sessionId,
        user_id: angler.id,
        fish_species,
        weight_kg: 1.5,
        caught_at: hoursAgo(29),
      })),
    );
    if (catches.error) throw new Error(catches.error.message);

    await openApp();
    await openProfileTab(page, angler);
    await page.getByTestId('profile-stat-sessions').getByText('2', { exact: true }).waitFor();
    await page.getByTestId('profile-stat-catches').getByText('3', { exact: true }).waitFor();
    await page.getByTestId('profile-stat-groups').getByText('0', { exact: true }).waitFor();

    // Reads the computed colour afresh at each call, so it can be sampled before and after a
    // change.
    const background = () =>
      page
        .getByTestId('profile-screen')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    const light = await background();
    await page.getByTestId('profile-theme-toggle').getByText(ro('profile.switchToDark')).click();
    // The button offers the opposite mode once the switch is done; sampling earlier could still
    // return the light colour.
    await page.getByTestId('profile-theme-toggle').getByText(ro('profile.switchToLight')).waitFor();
    const dark = await background();
    assert.notEqual(dark, light);
    await waitForText(page, ro('profile.themeCurrent', { mode: ro('profile.themeDark') }));

    await page.reload();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-theme-toggle').getByText(ro('profile.switchToLight')).waitFor();
    // A reload discards the page's memory, so the same colour shows that the choice was kept
    // outside it.
    assert.equal(await background(), dark);

    await page.getByTestId('profile-language-en').click();
    // The list mixes texts of the profile screen with labels of the navigation, so a switch that
    // reached just one of them would fail.
    for (const text of [
      en('profile.myProfile'),
      en('profile.signOut'),
      en('profile.statsSessions'),
      en('profile.myContentTitle'),
      en('nav.profile'),
      en('nav.session'),
    ]) {
      await waitForText(page, text);
    }
    // The Romanian heading must be gone as well, not just joined by the English one.
    await waitForNoText(page, ro('profile.myProfile'));
  }));
