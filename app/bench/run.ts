// `npm run bench -w app`: figures for the live session's device writes and its synchronisation.
import './deviceStubs';

async function main() {
  const { benchCastRod } = await import('./castRod');
  const { benchSync } = await import('./sync');
  await benchCastRod();
  await benchSync();
  await (await import('./unreadCounts')).benchUnreadCounts();
  await (await import('./community')).benchCommunity();
  await (await import('./waters')).benchWaters();
  await (await import('./groups')).benchGroups();
  await (await import('./profile')).benchProfile();
  await (await import('./insights')).benchInsights();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
