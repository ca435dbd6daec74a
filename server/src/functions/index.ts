import type { BackendContext, BackendModule } from '../context.ts';

export function registerFunctions(_ctx: BackendContext): BackendModule {
  return {};
}
