/*
 * Runs copyInviteCode against hand-made clipboards and reads the resulting alerts from the dialog
 * store's queue, once for a copy that succeeds and once for one that throws.
 */
import { getTranslator } from '../../i18n/translate';
import { useDialogStore } from '../../ui/dialogStore';
import { copyInviteCode } from '../copyInviteCode';

// The web dialogs put their alerts into the store that shown() reads, so no native alert is
// needed.
jest.mock('../../ui/dialogs', () => jest.requireActual('../../ui/dialogs.web'));

const shown = () => useDialogStore.getState().queue.map(({ title, message }) => [title, message]);

beforeEach(() => useDialogStore.setState({ queue: [] }));

test('copying an invite code says it was copied, or that the clipboard refused it', async () => {
  const t = getTranslator('en');
  const copied: string[] = [];
  await copyInviteCode('AB12CD34', { setText: async (text) => void copied.push(text) }, t);
  expect(copied).toEqual(['AB12CD34']);
  expect(shown()).toEqual([['Code copied', 'The invite code was copied to the clipboard.']]);

  // Emptied by hand, since beforeEach runs only between tests.
  useDialogStore.setState({ queue: [] });
  const refusing = {
    setText: async () => {
      throw new Error('Write permission denied.');
    },
  };
  await copyInviteCode('AB12CD34', refusing, t);
  expect(shown()).toEqual([
    ['Code not copied', 'The clipboard refused it. The invite code is AB12CD34.'],
  ]);
});
