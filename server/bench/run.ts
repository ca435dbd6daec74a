// `npm run bench -w server`: figures for the local backend, one section per protocol layer.
import { benchHostile } from './hostile.ts';
import { benchRealtime } from './realtime.ts';
import { benchRest } from './rest.ts';
import { benchSteadiness } from './steadiness.ts';

await benchRest();
await benchRealtime();
await benchHostile();
await benchSteadiness();
await (await import('./watersWeb.ts')).benchWatersWeb();
await (await import('./chatWeb.ts')).benchChatWeb();
await (await import('./webFirstScreen.ts')).benchWebFirstScreen();
process.exit(0);
