/*
 * Connects the view state of the history to its three pages and to the sheet that confirms a
 * deletion. Each page is present only while its part of the state is set, and the open, close and
 * ask callbacks go straight back to that state. Both the list and the detail page can raise the
 * delete question, and the caller hears of it only once the sheet is confirmed.
 */
import { useTranslation } from '../../i18n/useTranslation';
import { ConfirmActionSheet } from '../../ui/ConfirmActionSheet';
import { ScreenStack } from '../../ui/ScreenStack';
import { CastHistoryView } from './CastHistoryView';
import { HistoryDetailView } from './HistoryDetailView';
import { HistoryListView } from './HistoryListView';
import type { HistorySession } from './historySession';
import { historyLocationLabel } from './historyText';
import type { HistoryViews } from './useHistoryViews';

export type HistoryPagesProps = {
  views: HistoryViews;
  /**
   * Feeds only the list page; the detail and cast history pages take their session from
   * views.detail.
   */
  sessions: readonly HistorySession[];
  isLoading: boolean;
  onEditDetails(session: HistorySession): void;
  onConfirmDelete(session: HistorySession): void;
};

/**
 * The list, detail and cast history pages, stacked in that order; the page on top carries the
 * delete question and whatever the tab shows over the history.
 */
export function HistoryPages({
  views,
  sessions,
  isLoading,
  onEditDetails,
  onConfirmDelete,
}: HistoryPagesProps) {
  const { t } = useTranslation();
  // Null means no question is open and hides the sheet. The sheet's message is built on every
  // render all the same, so historyLocationLabel has to accept a null session.
  const candidate = views.deleteCandidate;
  // Both upper pages depend on this. Cast history needs it as well as castHistoryOpen, so with no
  // detail session neither page appears, even if that flag is still true.
  const detail = views.detail;

  return (
    <ScreenStack
      pages={{
        list: views.listOpen && (
          <HistoryListView
            sessions={sessions}
            isLoading={isLoading}
            onClose={views.closeList}
            onOpenDetails={views.openDetail}
            onDelete={views.askDelete}
          />
        ),
        detail: detail && (
          <HistoryDetailView
            session={detail}
            onClose={views.closeDetail}
            onEditDetails={onEditDetails}
            onViewCastHistory={views.openCastHistory}
            onDelete={views.askDelete}
          />
        ),
        castHistory: detail && views.castHistoryOpen && (
          <CastHistoryView
            session={detail}
            expandedRod={views.expandedRod}
            onToggleRod={views.toggleRod}
            onClose={views.closeCastHistory}
          />
        ),
      }}
      floating={
        <ConfirmActionSheet
          visible={candidate !== null}
          title={t('dashboard.historyDeleteTitle')}
          message={t('dashboard.historyDeletePrompt', {
            location: historyLocationLabel(candidate, t),
          })}
          confirmLabel={t('dashboard.historyDeleteAction')}
          onConfirm={() => {
            // The sheet element exists even when hidden, so the null check is needed before the
            // session is passed on. This handler does not clear the candidate; forgetDelete is
            // connected to onClose.
            if (candidate) onConfirmDelete(candidate);
          }}
          onClose={views.forgetDelete}
        />
      }
    />
  );
}
