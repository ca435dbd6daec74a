import type { ReactNode } from 'react';

import { useTranslation } from '../../i18n/useTranslation';
import { ConfirmActionSheet } from '../../ui/ConfirmActionSheet';
import { CastHistoryView } from './CastHistoryView';
import { HistoryDetailView } from './HistoryDetailView';
import { HistoryListView } from './HistoryListView';
import type { HistorySession } from './historySession';
import { historyLocationLabel } from './historyText';
import type { HistoryViews } from './useHistoryViews';

export type HistoryPagesProps = {
  views: HistoryViews;
  sessions: readonly HistorySession[];
  isLoading: boolean;
  onEditDetails(session: HistorySession): void;
  onConfirmDelete(session: HistorySession): void;
  /** Sheets of the tab shown over whichever history page is on top. */
  overlay: ReactNode;
};

/**
 * The list, detail and cast history pages, each inside the one below it, so the page on top
 * carries the delete question and the tab's sheets.
 */
export function HistoryPages({
  views,
  sessions,
  isLoading,
  onEditDetails,
  onConfirmDelete,
  overlay,
}: HistoryPagesProps) {
  const { t } = useTranslation();
  const candidate = views.deleteCandidate;
  const onTop = (
    <>
      <ConfirmActionSheet
        visible={candidate !== null}
        title={t('dashboard.historyDeleteTitle')}
        message={t('dashboard.historyDeletePrompt', {
          location: historyLocationLabel(candidate, t),
        })}
        confirmLabel={t('dashboard.historyDeleteAction')}
        onConfirm={() => {
          if (candidate) onConfirmDelete(candidate);
        }}
        onClose={views.forgetDelete}
      />
      {overlay}
    </>
  );
  const detailOpen = views.detail !== null;
  const castHistoryOpen = detailOpen && views.castHistoryOpen;

  return (
    <HistoryListView
      visible={views.listOpen}
      sessions={sessions}
      isLoading={isLoading}
      onClose={views.closeList}
      onOpenDetails={views.openDetail}
      onDelete={views.askDelete}
      overlay={
        detailOpen ? (
          <HistoryDetailView
            session={views.detail}
            onClose={views.closeDetail}
            onEditDetails={onEditDetails}
            onViewCastHistory={views.openCastHistory}
            onDelete={views.askDelete}
            overlay={
              castHistoryOpen ? (
                <CastHistoryView
                  visible
                  session={views.detail}
                  expandedRod={views.expandedRod}
                  onToggleRod={views.toggleRod}
                  onClose={views.closeCastHistory}
                  overlay={onTop}
                />
              ) : (
                onTop
              )
            }
          />
        ) : (
          onTop
        )
      }
    />
  );
}
