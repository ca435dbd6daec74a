import type { BackendContext } from '../context.ts';
import { registerGeocode } from './geocode.ts';
import { registerTiles } from './tiles.ts';

/** The map services the waters editor needs, answered locally: raster tiles and geocoding. */
export function registerMaps(ctx: BackendContext): void {
  registerTiles(ctx);
  registerGeocode(ctx);
}
