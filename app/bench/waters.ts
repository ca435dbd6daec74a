/*
 * Times two parts of the waters screens: filtering a long list while the user types, and loading
 * the catch history of one very busy water. The filter works on made-up waters in memory and needs
 * no backend. The history is read through the catalogue store by a signed-in angler, from a
 * backend seeded with 100 000 catches. Both report a median and a 95th percentile, so that slow
 * outliers show beside the usual case.
 */
import { performance } from 'node:perf_hooks';

import type { WaterType } from '../src/backend/database.types';
import { waterTypes } from '../src/backend/waterTypes';
import { getTranslator } from '../src/i18n/translate';
import { runSql } from '../src/testing/backend';
import { startBackendProcess } from '../src/testing/backendProcess';
import type { Water } from '../src/backend/waters';
import { filterVisibleWaters } from '../src/waters/visibleWaters';
import { createWatersCatalogue } from '../src/waters/watersCatalogue';
import { createBenchAngler, serviceClient, signInBenchAngler } from './benchAccounts';
import { formatTable, median, percentile } from './measure';

/**
 * Everything is derived from the index, so each run filters the same list. Stepping by 7 through 8
 * places reaches all of them: water 0 is "Lacul Snagov 0" and water 1 "Balta Siret 1". Every fifth
 * water is private, which leaves 4000 public ones among 5000, and every third has no description.
 */
function syntheticWaters(count: number): Water[] {
  const stems = ['Lacul', 'Balta', 'Raul', 'Dunarea la', 'Canalul', 'Iazul'];
  const places = ['Snagov', 'Comana', 'Giurgiu', 'Tulcea', 'Bega', 'Mures', 'Olt', 'Siret'];
  return Array.from({ length: count }, (_, i) => ({
    id: String(i),
    name: `${stems[i % stems.length]} ${places[(i * 7) % places.length]} ${i}`,
    lat: 43.6 + (i % 500) / 200,
    lng: 20.3 + (i % 700) / 90,
    water_type: waterTypes[i % waterTypes.length] as WaterType,
    description: i % 3 === 0 ? null : `Apa cu crap, somn si stiuca, pontonul ${i % 40}`,
    photo_url: null,
    is_public: i % 5 !== 0,
    created_by: 'bench',
    created_at: '2026-01-01T00:00:00.000Z',
  }));
}

/** The visible list recomputed on every keystroke of a search typed letter by letter. */
function benchFilter() {
  const waters = syntheticWaters(5000);
  const t = getTranslator('ro');
  // These differ in where they match: "snagov" is in names, "somn si" just in descriptions, and
  // "zzzz" in neither, so that search has to look through everything.
  const searches = ['snagov', 'fluviu', 'somn si', 'zzzz'];
  const rows: (string | number)[][] = [];
  for (const search of searches) {
    const timings: number[] = [];
    for (let round = 0; round < 20; round += 1) {
      // Each prefix counts as one keystroke: "snagov" gives 6 prefixes in 20 rounds, so 120
      // timings, of which the 95th percentile is the 114th smallest.
      for (let length = 1; length <= search.length; length += 1) {
        const started = performance.now();
        filterVisibleWaters(waters, 'public', search.slice(0, length), t);
        timings.push(performance.now() - started);
      }
    }
    rows.push([
      JSON.stringify(search),
      median(timings).toFixed(3),
      percentile(timings, 95).toFixed(3),
      filterVisibleWaters(waters, 'public', search, t).length,
    ]);
  }
  console.log('\nWaters list filter per keystroke, 5 000 waters (ms)');
  console.log(formatTable(['search', 'median', 'p95', 'shown'], rows));
}

/** The catch history of a water holding 100 000 catches: newest 30 with their anglers. */
async function benchCatchHistory() {
  const backend = await startBackendProcess();
  try {
    const service = serviceClient(backend);
    const angler = await createBenchAngler(backend, 'benchwaters');
    const userId = angler.userId;
    const water = await service
      .from('locations')
      .insert({ name: 'Bench lake', lat: 44, lng: 26, created_by: userId, is_public: true })
      .select('id')
      .single();
    // The client reports a failed insert in `error` instead of throwing, so it is raised here; the
    // check also lets the code below use `water.data`.
    if (water.error) throw water.error;
    // Seeding has its own clock and appears in the heading, apart from the timings of the reads.
    const started = performance.now();
    await runSql(
      `insert into public.catches (user_id, location_id, fish_species, weight_kg, caught_at)
      select '${userId}', '${water.data.id}', 'Crap', (i % 200) / 10.0,
             timestamptz '2026-01-01' + i * interval '1 minute'
      from generate_series(1, 100000) as i`,
      backend,
    );
    const seedSeconds = (performance.now() - started) / 1000;

    // The reads go through the angler's own sign-in and not the service client that created the
    // water.
    const client = await signInBenchAngler(backend, angler);
    const catalogue = createWatersCatalogue(() => client);
    // Marks the water as the open one. The cast hides that just `id` is filled in, so code run by
    // this benchmark would find any other field of `openWater` undefined.
    catalogue.setState({ openWater: { id: water.data.id } as Water });
    const timings: number[] = [];
    for (let round = 0; round < 30; round += 1) {
      const begun = performance.now();
      await catalogue.getState().fetchCatches(water.data.id);
      timings.push(performance.now() - begun);
    }
    // The number of rows left in the store after the last round; printing it shows whether the
    // timed call really loaded a history.
    const shown = catalogue.getState().catches.length;
    console.log(
      `\nfetchCatches on a water with 100 000 catches (seeded in ${seedSeconds.toFixed(1)} s)`,
    );
    console.log(
      formatTable(
        ['rows', 'median ms', 'p95 ms'],
        [[shown, median(timings).toFixed(1), percentile(timings, 95).toFixed(1)]],
      ),
    );
  } finally {
    await backend.stop();
  }
}

export async function benchWaters() {
  // Synchronous, so it has finished before the backend process starts and takes a share of the
  // processor.
  benchFilter();
  await benchCatchHistory();
}
