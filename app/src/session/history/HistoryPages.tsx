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
};

/** The list, detail and cast history pages, stacked in that order, and the delete question. */
export function HistoryPages({
  views,
  sessions,
  isLoading,
  onEditDetails,
  onConfirmDelete,
}: HistoryPagesProps) {
  const { t } = useTranslation();
  const candidate = views.deleteCandidate;
  return (
    <>
      <HistoryListView
        visible={views.listOpen}
        sessions={sessions}
        isLoading={isLoading}
        onClose={views.closeList}
        onOpenDetails={views.openDetail}
        onDelete={views.askDelete}
      />
      <HistoryDetailView
        session={views.detail}
        onClose={views.closeDetail}
        onEditDetails={onEditDetails}
        onViewCastHistory={views.openCastHistory}
        onDelete={views.askDelete}
      />
      <CastHistoryView
        visible={views.castHistoryOpen}
        session={views.detail}
        expandedRod={views.expandedRod}
        onToggleRod={views.toggleRod}
        onClose={views.closeCastHistory}
      />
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
    </>
  );
}
