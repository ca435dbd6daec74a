import { getSupabase } from './client';
import { request, writtenRow, type Written } from './request';
import type { ModerationFields } from './moderation';
import { moderationColumns } from './profiles';

/**
 * One update of another user's mute or ban columns, read back: the row rules turn a write the
 * account may not make into no row at all, which is a failure, never a success.
 */
export async function writeModeration(
  userId: string,
  columns: Partial<ModerationFields>,
): Promise<Written<ModerationFields & { id: string }>> {
  return writtenRow(
    await request(() =>
      getSupabase()
        .from('profiles')
        .update(columns)
        .eq('id', userId)
        .select(`id, ${moderationColumns}`),
    ),
  );
}
