/** Well-known waters across Romania, public to everybody, for a fresh local backend. */
export type SeedWater = {
  /**
   * Romanian text with its diacritics, so a search or comparison has to expect letters such as ș
   * and ă.
   */
  name: string;
  /**
   * Decimal degrees, north positive: 44.7036 is about 44°42′ N. The entries below lie between 43.8
   * and 47.6.
   */
  lat: number;
  /**
   * Decimal degrees, east positive. The weather code calls the same value `lon`, so it has to be
   * renamed when passed from one to the other.
   */
  lng: number;
  /**
   * A closed set, so a misspelt kind in the list fails type checking. The Danube is kept apart
   * from `river`: the entries at Giurgiu and Tulcea use `danube`, those on the Mureș and the Olt
   * use `river`.
   */
  water_type: 'lake' | 'pond' | 'river' | 'danube' | 'canal';
  /**
   * One Romanian sentence that places the water and often names its fish.
   */
  description: string;
};

/**
 * Grouped by kind in the order of the union above. Each entry is a single point, even for a river
 * or canal, which is why those names carry a town. The array is shared by its importers, so
 * sorting or editing it in place changes it for all of them.
 */
export const seedWaters: SeedWater[] = [
  {
    name: 'Lacul Snagov',
    lat: 44.7036,
    lng: 26.1686,
    water_type: 'lake',
    description: 'Lac natural la nord de București, cu șalău, știucă și crap.',
  },
  {
    name: 'Lacul Herăstrău',
    lat: 44.4733,
    lng: 26.0822,
    water_type: 'lake',
    description: 'Lac din nordul Bucureștiului, pe cursul Colentinei.',
  },
  {
    name: 'Lacul Siutghiol',
    lat: 44.2589,
    lng: 28.6089,
    water_type: 'lake',
    description: 'Lac între Constanța și Mamaia, cu biban, caras și crap.',
  },
  {
    name: 'Lacul Izvorul Muntelui',
    lat: 46.9333,
    lng: 26.1,
    water_type: 'lake',
    description: 'Lacul de acumulare de la Bicaz, cu păstrăv și clean.',
  },
  {
    name: 'Lacul Vidraru',
    lat: 45.3667,
    lng: 24.6333,
    water_type: 'lake',
    description: 'Lac de munte pe Argeș, sub barajul Vidraru.',
  },
  {
    name: 'Lacul Tarnița',
    lat: 46.7333,
    lng: 23.4333,
    water_type: 'lake',
    description: 'Lac de acumulare pe Someșul Cald, lângă Cluj-Napoca.',
  },
  {
    name: 'Balta Comana',
    lat: 44.1667,
    lng: 26.1333,
    water_type: 'pond',
    description: 'Baltă în Parcul Natural Comana, cu caras, roșioară și știucă.',
  },
  {
    name: 'Lacul Dracșani',
    lat: 47.5333,
    lng: 26.9667,
    water_type: 'pond',
    description: 'Iaz pe Sitna, în județul Botoșani, cunoscut pentru crap.',
  },
  {
    name: 'Mureșul la Alba Iulia',
    lat: 46.0667,
    lng: 23.5833,
    water_type: 'river',
    description: 'Mureșul în dreptul cetății, cu clean, mreană și somn.',
  },
  {
    name: 'Oltul la Râmnicu Vâlcea',
    lat: 45.1,
    lng: 24.3667,
    water_type: 'river',
    description: 'Oltul cu lacurile sale de acumulare, cu șalău și crap.',
  },
  {
    name: 'Dunărea la Giurgiu',
    lat: 43.8833,
    lng: 25.9667,
    water_type: 'danube',
    description: 'Dunărea în portul Giurgiu, cu somn, șalău și scobar.',
  },
  {
    name: 'Dunărea la Tulcea',
    lat: 45.1833,
    lng: 28.8,
    water_type: 'danube',
    description: 'Poarta Deltei Dunării, cu somn, știucă și plătică.',
  },
  {
    name: 'Canalul Dunăre–Marea Neagră la Cernavodă',
    lat: 44.3333,
    lng: 28.0333,
    water_type: 'canal',
    description: 'Canalul navigabil la ieșirea din Dunăre, cu crap și somn.',
  },
  {
    name: 'Canalul Bega la Timișoara',
    lat: 45.75,
    lng: 21.2167,
    water_type: 'canal',
    description: 'Canalul Bega prin Timișoara, cu caras, biban și crap.',
  },
];
