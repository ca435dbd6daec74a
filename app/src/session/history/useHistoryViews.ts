import { useCallback, useState } from 'react';

import type { HistorySession } from './historySession';

/**
 * Which history pages are open. The detail view follows the loaded list by id, so a reload
 * shows the fresh entry, and a session that is gone closes its detail view for good: a later
 * load that brings the session back must not reopen a page the user no longer sees.
 */
export function useHistoryViews(sessions: readonly HistorySession[]) {
  const [listOpen, setListOpen] = useState(false);
  const [detailId, setDetailId] = useState<string | null>(null);
  const [castHistoryOpen, setCastHistoryOpen] = useState(false);
  const [expandedRod, setExpandedRod] = useState<number | null>(null);
  const [deleteCandidate, setDeleteCandidate] = useState<HistorySession | null>(null);

  const detail = detailId ? (sessions.find((session) => session.id === detailId) ?? null) : null;

  const closeDetail = useCallback(() => {
    setDetailId(null);
    setCastHistoryOpen(false);
    setExpandedRod(null);
  }, []);

  if (detailId !== null && detail === null) closeDetail();

  const openDetail = useCallback(
    (session: HistorySession) => {
      closeDetail();
      setDetailId(session.id);
    },
    [closeDetail],
  );

  const openCastHistory = useCallback((session: HistorySession) => {
    const withEvents = session.rods.find((rod) =>
      session.castEvents.some((event) => event.rod_number === rod.rod_number),
    );
    setExpandedRod((withEvents ?? session.rods[0])?.rod_number ?? null);
    setCastHistoryOpen(true);
  }, []);

  const closeCastHistory = useCallback(() => {
    setCastHistoryOpen(false);
    setExpandedRod(null);
  }, []);

  const toggleRod = useCallback((rodNumber: number) => {
    setExpandedRod((current) => (current === rodNumber ? null : rodNumber));
  }, []);

  // A delete finishes later, when the details of another session may be open: those stay.
  const closeDetailOf = useCallback((sessionId: string) => {
    setDetailId((current) => (current === sessionId ? null : current));
  }, []);

  // The detail and cast history pages live inside the list page and close with it.
  const closeList = useCallback(() => {
    setListOpen(false);
    closeDetail();
  }, [closeDetail]);

  return {
    listOpen,
    openList: useCallback(() => setListOpen(true), []),
    closeList,
    detail,
    openDetail,
    closeDetail,
    closeDetailOf,
    castHistoryOpen,
    expandedRod,
    openCastHistory,
    closeCastHistory,
    toggleRod,
    deleteCandidate,
    askDelete: setDeleteCandidate,
    forgetDelete: useCallback(() => setDeleteCandidate(null), []),
  };
}

export type HistoryViews = ReturnType<typeof useHistoryViews>;
