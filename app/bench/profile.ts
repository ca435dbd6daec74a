/*
 * Times the reads behind an administrator's profile tab on a large account: the managed lists, the
 * filter over rows already in memory, the message search on the backend and the profile counts.
 * One backend process is started, seeded by SQL and read through one signed-in client. Each
 * backend read first runs once untimed and has its result checked, so a bad seed or an incomplete
 * read stops the benchmark before figures are printed.
 */
import { getTranslator } from '../src/i18n/translate';
import { loadManagedContent, searchManagedContent } from '../src/profile/loadManagedContent';
import { loadProfileStats } from '../src/profile/loadProfileStats';
import { filterManagedRows, type ManagedCatch } from '../src/profile/managedContent';
import { startBackendProcess } from '../src/testing/backendProcess';
import { runSql } from '../src/testing/backend';
import { createBenchAngler, signInBenchAngler } from './benchAccounts';
import { formatTable, timed } from './measure';

export async function benchProfile() {
  const t = getTranslator('en');
  const backend = await startBackendProcess();
  try {
    // The account must exist before the seeding, because the SQL below writes its id into the rows
    // as owner and author.
    const admin = await createBenchAngler(backend, 'benchadmin', { admin: true });
    const { userId } = admin;
    const client = await signInBenchAngler(backend, admin);
    // 100 000 catches of the administrator in one ended session, 100 000 global messages, and
    // 250 waters and groups, so that every list of the panel is read in full (200 rows).
    await runSql(
      `insert into public.sessions (id, user_id, started_at, ended_at)
         values ('00000000-0000-4000-8000-000000000001', '${userId}', now() - interval '2 days', now() - interval '1 day');
       insert into public.locations (name, lat, lng, is_public, created_by)
         select 'Balta ' || n, 45, 25, n % 2 = 0, '${userId}' from generate_series(1, 250) n;
       insert into public.groups (name, owner_id)
         select 'Grup ' || n, '${userId}' from generate_series(1, 250) n;
       insert into public.catches (session_id, user_id, fish_species, weight_kg, caught_at)
         select '00000000-0000-4000-8000-000000000001', '${userId}', 'Crap', (n % 200) / 10.0,
                now() - n * interval '1 minute'
         from generate_series(1, 100000) n;
       insert into public.messages (user_id, content, created_at)
         select '${userId}', 'mesaj ' || n || case when n = 7 then ' ac de somn' else '' end,
                now() - n * interval '1 second'
         from generate_series(1, 100000) n;`,
      backend,
    );

    const viewer = { userId, isAdmin: true };
    const content = await loadManagedContent(client, viewer);
    // A length of 200 shows that the seeded rows filled these two lists; a shorter list would make
    // the load look cheaper than it is.
    if (content.messages.length !== 200 || content.catches.length !== 200) {
      throw new Error('the lists were not read in full');
    }
    // With 10 runs `timed` answers the fifth smallest time: ceil(0.5 * 10) - 1 is index 4 of the
    // sorted times.
    const load = await timed(10, () => loadManagedContent(client, viewer));

    // Built in memory, so the filter is timed without the backend. Weights repeat every 200 rows
    // from 0 to 19.9, which gives a search such as 2.5 some rows to match and many to reject.
    const thousand: ManagedCatch[] = Array.from({ length: 1000 }, (_, n) => ({
      id: String(n),
      fish_species: n % 3 ? 'Crap' : 'Caras',
      weight_kg: (n % 200) / 10,
      caught_at: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
      user_id: userId,
      catcher: { username: `pescar${n % 40}` },
      water: { name: `Balta ${n % 25}` },
    }));
    // The successive contents of the search box while 2.5 is typed. One timed run filters the rows
    // for all three, so the table divides the median by three to get one keystroke.
    const keystrokes = ['2', '2.', '2.5'];
    const filter = await timed(300, () => {
      for (const search of keystrokes) filterManagedRows('catches', thousand, search, t);
    });

    // The seed adds this text to one message, n = 7, so a search that works finds exactly one row.
    const found = await searchManagedContent(client, 'messages', 'ac de somn', viewer, t);
    if (found?.length !== 1) throw new Error('the backend search missed the old message');
    const search = await timed(5, () =>
      searchManagedContent(client, 'messages', 'ac de somn', viewer, t),
    );

    const stats = await loadProfileStats(client, userId);
    if (stats.catches !== 100_000 || stats.sessions !== 1) throw new Error('wrong counts');
    const counts = await timed(10, () => loadProfileStats(client, userId));

    console.log('\nProfile tab against the local backend on loopback (in memory), median');
    console.log(
      formatTable(
        ['step', 'ms'],
        [
          ['loadManagedContent, five lists of 200', load.toFixed(1)],
          [
            'device filter, one keystroke over 1 000 catches',
            (filter / keystrokes.length).toFixed(3),
          ],
          ['backend search over 100 000 messages', search.toFixed(1)],
          ['loadProfileStats with 100 000 catches', counts.toFixed(1)],
        ],
      ),
    );
    // Signing out comes while the backend is still running to answer it.
    await client.auth.signOut();
  } finally {
    // Runs after a failed check too, so the child process does not outlive the benchmark.
    await backend.stop();
  }
}
