import { useCallback, useEffect, useMemo, useState } from 'react';

import { getSupabase } from '../backend/client';
import type { Written } from '../backend/request';
import { setProfileRole } from '../backend/profiles';
import {
  buildModerationUpdate,
  getModerationResultMessageKey,
  getRoleForAction,
  getRoleResultMessageKey,
  isProfileModerated,
  type ModerationAction,
  type ModerationDurationKey,
  type ModerationKind,
} from '../backend/moderation';
import { writeModeration } from '../backend/writeModeration';
import type { Translator } from '../i18n/translate';
import { loadManagedContent, searchManagedContent, type ManagedViewer } from './loadManagedContent';
import {
  emptyManagedContent,
  filterManagedRows,
  managedListLimit,
  mergeManagedRows,
  searchTermOf,
  type DeletableList,
  type ManagedContent,
  type ManagedList,
  type ManagedRow,
  type ManagedUser,
} from './managedContent';
import { deleteManagedRow, isRowStillThere } from './manageWrites';
import { confirmDestructive, showAlert } from '../ui/dialogs';
import type { ShowMessage } from '../ui/sheetMessage';

/** How long typing rests before a full list asks the backend. */
export const backendSearchDelayMs = 300;

export type DeleteTarget = { list: DeletableList; id: string; label: string };
export type ModerationTarget = { user: ManagedUser; kind: ModerationKind };

type Found = { list: ManagedList; term: string; rows: ManagedRow<ManagedList>[] };

export type ManagedContentOptions = {
  t: Translator;
  showMessage: ShowMessage;
  /** Who is looking, read at the moment of each load. */
  viewer: () => ManagedViewer | null;
  /** The users list exists for administrators only: without the role the panel shows waters. */
  isAdmin: boolean;
  /** Statistics of the tab, reloaded after a delete before the lists. */
  onDeleted: () => Promise<void>;
};

/** The content panel's lists, search, deletes and the users list's moderation. */
export function useManagedContent({
  t,
  showMessage,
  viewer,
  isAdmin,
  onDeleted,
}: ManagedContentOptions) {
  const [content, setContent] = useState<ManagedContent>(emptyManagedContent);
  const [loading, setLoading] = useState(false);
  const [chosenList, setList] = useState<ManagedList>('locations');
  const list: ManagedList = chosenList === 'users' && !isAdmin ? 'locations' : chosenList;
  const [search, setSearch] = useState('');
  const [found, setFound] = useState<Found | null>(null);
  const [moderation, setModeration] = useState<ModerationTarget | null>(null);
  const [durationKey, setDurationKey] = useState<ModerationDurationKey>('24h');
  const [roleBusyId, setRoleBusyId] = useState<string | null>(null);

  const reload = useCallback(async (): Promise<ManagedContent | null> => {
    const who = viewer();
    if (!who) return null;
    setLoading(true);
    const loaded = await loadManagedContent(getSupabase(), who);
    setContent(loaded);
    setLoading(false);
    return loaded;
  }, [viewer]);

  // A list of 200 may hold older rows: the search then asks the backend too, once typing rests,
  // and applies only the answer for the list and text still shown.
  const term = searchTermOf(search);
  const full = content[list].length >= managedListLimit;
  useEffect(() => {
    const who = viewer();
    if (!term || !full || !who) return;
    let current = true;
    const timer = setTimeout(() => {
      void searchManagedContent(getSupabase(), list, term, who, t).then((rows) => {
        if (rows && current) setFound({ list, term, rows });
      });
    }, backendSearchDelayMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [list, term, full, viewer, t, content]);

  const rows = useMemo(() => {
    const loaded = content[list] as ManagedRow<ManagedList>[];
    const extra = found && found.list === list && found.term === term ? found.rows : [];
    const all = extra.length > 0 ? mergeManagedRows(list, loaded, extra) : loaded;
    return filterManagedRows(list, all, search, t);
  }, [content, list, found, term, search, t]);

  // A delete's failure is the platform's alert; a moderation or role write's, the warning sheet.
  const deleteFailed = (message: string) => showAlert(t('common.error'), message);
  const userWriteFailed = (message: string) =>
    showMessage({ variant: 'warning', title: t('common.error'), message });

  /**
   * A write that came back without its row: the user may no longer do it, or the row is gone.
   * The lists are read again; a row still there was not changed.
   */
  const afterMissingRow = async (list: ManagedList, id: string, failed: (text: string) => void) => {
    setFound(null);
    const [stillThere] = await Promise.all([isRowStillThere(getSupabase(), list, id), reload()]);
    if (stillThere) failed(t('common.unknown'));
    return !stillThere;
  };

  const deleteRow = async (target: DeleteTarget) => {
    const written = await deleteManagedRow(getSupabase(), target.list, target.id);
    if (!written.ok && written.error !== null) {
      deleteFailed(written.error);
      return;
    }
    if (!written.ok) {
      await afterMissingRow(target.list, target.id, deleteFailed);
      await onDeleted();
      return;
    }
    setFound(null);
    await onDeleted();
    await reload();
  };

  /** Runs one moderation or role write on a user row; true when it landed. */
  const writeOnUser = async (
    user: ManagedUser,
    write: () => Promise<Written<unknown>>,
    successMessage: string,
  ): Promise<boolean> => {
    const written = await write();
    if (!written.ok && written.error !== null) {
      userWriteFailed(written.error);
      return false;
    }
    if (!written.ok) {
      return afterMissingRow('users', user.id, userWriteFailed);
    }
    setFound(null);
    showMessage({ variant: 'success', title: t('profile.updatedTitle'), message: successMessage });
    await reload();
    return true;
  };

  const moderate = (
    user: ManagedUser,
    kind: ModerationKind,
    action: ModerationAction,
    key = durationKey,
  ) =>
    writeOnUser(
      user,
      () => writeModeration(user.id, buildModerationUpdate(kind, action, key)),
      t(getModerationResultMessageKey(kind, action), { username: user.username }),
    );

  /** "Mute"/"Ban" open the duration sheet; "Remove mute"/"Remove ban" lift at once. */
  const pressModeration = (user: ManagedUser, kind: ModerationKind) => {
    if (isProfileModerated(kind, user)) {
      void moderate(user, kind, 'clear');
      return;
    }
    setDurationKey('24h');
    setModeration({ user, kind });
  };

  const applyModeration = async () => {
    const target = moderation;
    if (!target) return;
    if (await moderate(target.user, target.kind, 'set')) setModeration(null);
  };

  const toggleAdminRole = async (user: ManagedUser) => {
    if (roleBusyId) return;
    const action: ModerationAction = user.role === 'admin' ? 'clear' : 'set';
    setRoleBusyId(user.id);
    await writeOnUser(
      user,
      () => setProfileRole(getSupabase(), user.id, getRoleForAction(action)),
      t(getRoleResultMessageKey(action), { username: user.username }),
    );
    setRoleBusyId(null);
  };

  return {
    content,
    loading,
    list,
    setList,
    search,
    setSearch,
    rows,
    reload,
    /** Asks with the platform's confirmation, then deletes the row. */
    askDelete: (target: DeleteTarget) =>
      confirmDestructive({
        title: t('common.confirm'),
        message: t('profile.deletePrompt', { label: target.label }),
        onConfirm: () => void deleteRow(target),
      }),
    moderation,
    setModeration,
    durationKey,
    setDurationKey,
    pressModeration,
    applyModeration,
    roleBusyId,
    toggleAdminRole,
  };
}
