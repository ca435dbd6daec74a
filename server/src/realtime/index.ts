import type { BackendContext, BackendModule } from '../context.ts';

export function registerRealtime(_ctx: BackendContext): BackendModule {
  return {};
}
