import type { BackendContext, BackendModule } from '../context.ts';

export function registerAuth(_ctx: BackendContext): BackendModule {
  return {};
}
