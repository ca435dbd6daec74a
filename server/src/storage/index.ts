import type { BackendContext, BackendModule } from '../context.ts';

export function registerStorage(_ctx: BackendContext): BackendModule {
  return {};
}
