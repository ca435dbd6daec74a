/*
 * Holds the draft of a profile form in React state and writes it back through the auth store. The
 * draft is refilled during rendering whenever the stored texts or the stored picture address
 * change, so unsaved edits last only until then. A save runs in a fixed order: the handle is
 * checked, looked up if the check asks for it, a newly chosen picture is stored, and the profile
 * is written last with that picture's address. A step that reports a failure shows a warning and
 * ends the save before the next step.
 */
import { useRef, useState } from 'react';

import { useAuthStore } from '../auth/authStore';
import { getSupabase } from '../backend/client';
import { request } from '../backend/request';
import type { Translator } from '../i18n/translate';
import { deviceImagePicker, type ImagePicker } from '../platform/imagePicker';
import { publicAvatarAddress, type UploadAvatar, type UploadedAvatar } from './avatarUpload';
import type { ShowMessage } from '../ui/sheetMessage';
import { checkUsername, optionalText, profileSaveErrorText } from './profileForm';

export type ProfileEditorOptions = {
  t: Translator;
  showMessage: ShowMessage;
  picker?: ImagePicker;
  upload?: UploadAvatar;
};

/** Whether somebody else holds the handle: the look-up answers with their row. */
async function lookUpHandle(username: string, userId: string) {
  const reply = await request(() =>
    getSupabase().rpc('find_profile_by_username', { lookup_username: username }),
  );
  // `taken` is false here although nothing was learned about the handle, so a caller must read
  // `error` before it reads `taken`.
  if (reply.error) return { error: reply.error.message, taken: false };
  // An empty list or a reply that is no list leaves `first` undefined, which counts as a free
  // handle.
  const [first] = Array.isArray(reply.data) ? (reply.data as { id: string }[]) : [];
  return { error: null, taken: !!first && first.id !== userId };
}

/** The "My profile" form: handle, name, bio and picture, filled from the signed-in profile. */
export function useProfileEditor({
  t,
  showMessage,
  picker = deviceImagePicker,
  upload,
}: ProfileEditorOptions) {
  const profile = useAuthStore((state) => state.profile);
  const [username, setUsername] = useState('');
  const [fullName, setFullName] = useState('');
  const [bio, setBio] = useState('');
  const [avatarUri, setAvatarUri] = useState<string | null>(null);
  // The type the picker read for the picture chosen last, for the upload.
  const chosenType = useRef<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The picture stored by a save whose profile write then failed: a retry reuses it.
  const uploaded = useRef<UploadedAvatar | null>(null);

  const storedUsername = profile?.username ?? '';
  const storedFullName = profile?.full_name ?? '';
  const storedBio = profile?.bio ?? '';
  const storedAvatar = profile?.avatar_url ?? null;

  // The form follows the stored profile whenever its texts change (a save, a refresh, another
  // device), and the picture whenever its address changes; set while rendering, as React
  // recommends for state derived from a changed input.
  const storedTexts = [storedUsername, storedFullName, storedBio].join('\u0000');
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  // `filledFrom` starts as null, which no joined string equals, so the first render fills the
  // form. It must be set in the same branch: otherwise the condition would stay true and React
  // would render in a loop.
  if (filledFrom !== storedTexts) {
    setFilledFrom(storedTexts);
    setUsername(storedUsername);
    setFullName(storedFullName);
    setBio(storedBio);
  }
  // Starts as undefined because null is a real stored value, meaning no picture; the first render
  // therefore differs from both.
  const [shownStoredAvatar, setShownStoredAvatar] = useState<string | null | undefined>(undefined);
  if (shownStoredAvatar !== storedAvatar) {
    setShownStoredAvatar(storedAvatar);
    setAvatarUri(storedAvatar);
  }

  const pickAvatar = async () => {
    try {
      if (!(await picker.requestPermission())) return;
      const picked = await picker.pickImage({ aspect: [1, 1], quality: 0.75 });
      if (picked) {
        chosenType.current = picked.mimeType ?? null;
        setAvatarUri(picked.uri);
      }
    } catch {
      // A picker that cannot open leaves the picture as it was.
    }
  };

  const handleSaveProfile = async () => {
    // Read from the store at the moment of the press, so the save compares with the latest profile
    // rather than the one this render closed over.
    const { user, profile: current, updateProfile, fetchProfile } = useAuthStore.getState();
    if (!user) return;
    const checked = checkUsername(username, current?.username);
    if (!checked.ok) {
      showMessage({
        variant: 'warning',
        title: t('auth.validationTitle'),
        message: t(checked.message),
      });
      return;
    }
    if (checked.needsLookup) {
      const lookup = await lookUpHandle(checked.username, user.id);
      if (lookup.error !== null) {
        showMessage({
          variant: 'warning',
          title: t('common.error'),
          message: profileSaveErrorText(lookup.error, t),
        });
        return;
      }
      if (lookup.taken) {
        showMessage({
          variant: 'warning',
          title: t('auth.validationTitle'),
          message: t('auth.usernameTaken'),
        });
        return;
      }
    }

    setSaving(true);
    // Without a new picture the stored address is written back unchanged.
    let avatarUrl = current?.avatar_url ?? null;
    if (avatarUri && avatarUri !== current?.avatar_url) {
      setUploading(true);
      try {
        // The earlier upload result goes in and the new one replaces it in the ref, which outlives
        // a failed profile write and so is there for the next attempt.
        uploaded.current = await publicAvatarAddress(
          { uri: avatarUri, mimeType: chosenType.current },
          user.id,
          uploaded.current,
          upload,
        );
        avatarUrl = uploaded.current.publicUrl;
      } catch (failure) {
        setSaving(false);
        setUploading(false);
        // Anything thrown that is not an Error is turned into text; if that text is empty, the
        // trim below removes the blank lines left after the translated sentence.
        const reason = failure instanceof Error ? failure.message : String(failure);
        showMessage({
          variant: 'warning',
          title: t('common.error'),
          message: `${t('profile.avatarUploadFailed')}\n\n${reason}`.trim(),
        });
        return;
      }
    }

    const { error } = await updateProfile({
      username: checked.username,
      full_name: optionalText(fullName),
      bio: optionalText(bio),
      avatar_url: avatarUrl,
    });
    setSaving(false);
    setUploading(false);
    if (error) {
      showMessage({
        variant: 'warning',
        title: t('common.error'),
        message: profileSaveErrorText(error, t),
      });
      return;
    }
    // Forgotten only once the profile write has landed; the failure branch above returns earlier
    // and keeps it.
    uploaded.current = null;
    showMessage({
      variant: 'success',
      title: t('profile.updatedTitle'),
      message: t('profile.updatedMessage'),
    });
    // Reads the stored profile again after the write; if its texts or picture changed, the next
    // render refills the form from them.
    await fetchProfile();
  };

  return {
    username,
    setUsername,
    fullName,
    setFullName,
    bio,
    setBio,
    avatarUri,
    saving,
    uploading,
    pickAvatar,
    handleSaveProfile,
  };
}
