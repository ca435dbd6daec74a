/*
 * Holds the state behind two forms and runs their writes. Opening fills or keeps the texts, saving
 * sends them to the backend, and the outcome ends in an alert on failure or a notice on success.
 * The `editing` group decides which write the editor's save makes, so one handler serves both
 * creating and updating. The owner learns of changes through `onGroupSaved` after an update and
 * through `fetchMyGroups` after a create or a join.
 */
import { useState } from 'react';

import { getSupabase } from '../backend/client';
import { useTranslation } from '../i18n/useTranslation';
import { showAlert } from '../ui/dialogs';
import type { Group } from './groupRows';
import { createOwnedGroup, joinGroupByCode, updateGroupDetails } from './groupWrites';
import { normalizeInviteCode } from './inviteCode';
import type { ShowMessage } from '../ui/sheetMessage';

export type GroupFormsOptions = {
  userId: string | null;
  openGroup: Group | null;
  /** The edited group, as saved, replaces the open group and its list entry. */
  onGroupSaved: (group: Group) => void;
  fetchMyGroups: () => Promise<void>;
  showNotice: ShowMessage;
};

/**
 * The group editor and the join form: their texts, which one shows, and the busy flag they
 * share, which keeps their buttons from running twice at once. A failed write leaves the form
 * open with what was typed.
 */
export function useGroupForms({
  userId,
  openGroup,
  onGroupSaved,
  fetchMyGroups,
  showNotice,
}: GroupFormsOptions) {
  const { t } = useTranslation();
  const [editorShown, setEditorShown] = useState(false);
  const [joinShown, setJoinShown] = useState(false);
  // The group as it was when the editor opened, or null for a new one. A save goes to this id even
  // if `openGroup` changes meanwhile.
  const [editing, setEditing] = useState<Group | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [inviteCode, setInviteCodeText] = useState('');
  const [busy, setBusy] = useState(false);

  const failureAlert = (error: string | null) =>
    showAlert(t('common.error'), error || t('common.unknown'));

  const closeEditor = () => {
    setEditorShown(false);
    setEditing(null);
    setName('');
    setDescription('');
  };

  const openNewGroupEditor = () => {
    // The texts are not reset here: they start empty and `closeEditor` empties them, so what an
    // edit loaded does not turn up in a new group.
    setEditing(null);
    setEditorShown(true);
  };

  const openEditGroupModal = () => {
    if (!openGroup) return;
    setEditing(openGroup);
    setName(openGroup.name);
    setDescription(openGroup.description ?? '');
    setEditorShown(true);
  };

  const createGroup = async () => {
    if (busy) return;
    // A name of blanks only is refused, but the trim serves just this test: the text is passed to
    // the write as typed.
    if (!name.trim() || !userId) {
      showAlert(t('common.error'), t('groups.groupNameRequired'));
      return;
    }
    setBusy(true);
    const client = getSupabase();
    if (editing) {
      const saved = await updateGroupDetails(client, editing.id, name, description);
      setBusy(false);
      if (!saved.ok) {
        failureAlert(saved.error);
        return;
      }
      // The row returned by the write is handed on, so this path asks for no list read, while
      // creating a group does.
      onGroupSaved(saved.row);
      closeEditor();
      showNotice({
        title: t('groups.updatedTitle'),
        message: t('groups.updatedMessage', { name: saved.row.name }),
      });
      return;
    }
    const created = await createOwnedGroup(client, userId, name, description);
    setBusy(false);
    if (!created.ok) {
      failureAlert(created.error);
      return;
    }
    closeEditor();
    showNotice({
      title: t('groups.groupCreatedTitle'),
      message: t('groups.groupCreatedMessage', { name: created.row.name }),
      details: created.row.invite_code,
      detailsLabel: t('groups.inviteCodeLabel'),
      copyValue: created.row.invite_code,
    });
    void fetchMyGroups();
  };

  const joinGroup = async () => {
    // Normalising can leave nothing, in which case the press does nothing and shows no alert.
    const code = normalizeInviteCode(inviteCode);
    if (busy || !code || !userId) return;
    setBusy(true);
    const outcome = await joinGroupByCode(getSupabase(), userId, code);
    setBusy(false);
    switch (outcome.kind) {
      case 'invalid':
        showAlert(t('common.error'), t('groups.invalidInvite'));
        return;
      case 'tooManyTries':
        showAlert(t('common.error'), t('groups.inviteTriesExceeded'));
        return;
      case 'alreadyMember':
        showAlert(t('common.info'), t('groups.alreadyMember'));
        return;
      case 'failed':
        failureAlert(outcome.error);
        return;
      case 'joined':
        // Reached on a join only: the other outcomes return first with the form and code kept, so
        // a mistyped code can be corrected.
        setJoinShown(false);
        setInviteCodeText('');
        showNotice({
          title: t('groups.joinedTitle'),
          message: t('groups.joinedMessage', { name: outcome.group.name }),
          details: t('groups.joinedDetails'),
        });
        void fetchMyGroups();
    }
  };

  return {
    editorShown,
    editing,
    name,
    description,
    setName,
    setDescription,
    openNewGroupEditor,
    openEditGroupModal,
    closeEditor,
    createGroup,
    joinShown,
    inviteCode,
    setInviteCode: (typed: string) => setInviteCodeText(normalizeInviteCode(typed)),
    showJoinForm: () => setJoinShown(true),
    // Cancel keeps the code typed.
    closeJoinForm: () => setJoinShown(false),
    joinGroup,
    busy,
  };
}
