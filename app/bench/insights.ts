import { benchAnglerInsights } from './anglerInsights';
import { benchInsightsView } from './insightsView';

/** The statistics: the backend procedure over a large journal, then the view on the web. */
export async function benchInsights() {
  await benchAnglerInsights();
  await benchInsightsView();
}
