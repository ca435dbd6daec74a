import type { Translator } from '../../i18n/translate';
import type { ShowMessage } from '../../ui/sheetMessage';
import { feedRodsText } from '../feedText';
import { MAX_FEED_LENGTH } from '../records';
import type { SessionState } from '../sessionStore';
import { feedRodNumbers } from '../sessionLostAndFeeds';
import { waitForNetwork } from '../waitForNetwork';

export type FeedFormValues = { feed: string; rodNumbers: number[] };

export type ConfirmFeedDeps = {
  session: Pick<SessionState, 'addFeed' | 'syncToSupabase'>;
  userId: string | null;
  closeForm(): void;
  showMessage: ShowMessage;
  t: Translator;
};

/**
 * Records a feed of the live session. An empty text (or one longer than the backend keeps) is
 * refused with a warning and the form stays open with what was typed.
 */
export async function confirmFeed(values: FeedFormValues, deps: ConfirmFeedDeps): Promise<boolean> {
  const { t, session } = deps;
  const feed = values.feed.trim();
  if (feed === '' || feed.length > MAX_FEED_LENGTH) {
    deps.showMessage({
      title: t('feeding.requiredTitle'),
      message: t('feeding.requiredMessage'),
      variant: 'warning',
    });
    return false;
  }
  const recorded = session.addFeed(feed, values.rodNumbers);
  if (recorded && deps.userId) await waitForNetwork(session.syncToSupabase(deps.userId));
  deps.closeForm();
  if (!recorded) return false;
  deps.showMessage({
    title: t('feeding.savedTitle'),
    message: t('feeding.savedMessage', {
      feed,
      rods: feedRodsText(feedRodNumbers(values.rodNumbers), t),
    }),
  });
  return true;
}
