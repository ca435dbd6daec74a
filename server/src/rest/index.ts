import type { BackendContext, BackendModule } from '../context.ts';

export function registerRest(_ctx: BackendContext): BackendModule {
  return {};
}
