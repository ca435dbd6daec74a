// `npm run bench -w server`: figures for the local backend, one section per protocol layer.
import { benchHostile } from './hostile.ts';
import { benchRealtime } from './realtime.ts';
import { benchRest } from './rest.ts';

await benchRest();
await benchRealtime();
await benchHostile();
await (await import('./watersWeb.ts')).benchWatersWeb();
await (await import('./webFirstScreen.ts')).benchWebFirstScreen();
process.exit(0);
