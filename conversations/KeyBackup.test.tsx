/*
 * Drives the KeyBackup screen through its labelled fields and buttons, with the key store mocked
 * and an in-memory files module in place of the platform's. The code between the screen and those
 * two is real, so the tests can check both what reaches the key store and what is shared or saved.
 * One group covers saving, the other restoring, and each looks at which fields are kept or emptied
 * along with the sentence shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { files } from '../platform/testing/files';
import { KeyBackup } from './KeyBackup';
import { restoreFromBackup, saveBackupFile } from './keyStore';
import { renderScreen } from './testing/renderScreen';

// The factory returns the same module this test imports, so the screen and the assertions work on
// one files object.
jest.mock('../platform/files', () => require('../platform/testing/files'));
jest.mock('./keyStore', () => ({ saveBackupFile: jest.fn(), restoreFromBackup: jest.fn() }));

const save = saveBackupFile as jest.Mock;
const restore = restoreFromBackup as jest.Mock;
/**
 * Exactly 12 characters, the shortest passphrase accepted; slicing it to 11 gives one that is just
 * too short.
 */
const PASS = 'twelve chars';

beforeEach(() => {
  // Clearing leaves implementations in place, so the successful save is set again below; otherwise
  // the rejection from the failure case would last into later tests.
  jest.clearAllMocks();
  // Tests change folderPicked, nextPick and local on this shared object, so it must start afresh
  // each time.
  files.reset();
  save.mockResolvedValue('{"app":"tissemot"}');
});

/**
 * These are functions so that each use queries the current render, not an element from before an
 * update.
 */
const passphrase = () => screen.getByLabelText('Passphrase, at least 12 characters');
const again = () => screen.getByLabelText('Type it again');
const shareButton = () => screen.getByRole('button', { name: 'Save to Drive or another app' });
const folderButton = () => screen.getByRole('button', { name: 'Save to this phone' });

function typeBoth(first: string, second = first) {
  fireEvent.changeText(passphrase(), first);
  fireEvent.changeText(again(), second);
}

describe('saving a backup', () => {
  test('the buttons wait for 12 characters typed twice; the mismatch shows only once the second field has text', () => {
    renderScreen(<KeyBackup />);
    fireEvent.changeText(passphrase(), PASS.slice(0, 11));
    // The fields already differ, 11 characters against none, but an untouched second field isn't
    // called a mismatch.
    expect(screen.queryByText("These don't match.")).toBeNull();
    fireEvent.changeText(again(), PASS.slice(0, 11));
    // The two entries match here, so length alone keeps the buttons off.
    expect(shareButton()).toBeDisabled();
    expect(folderButton()).toBeDisabled();
    typeBoth(PASS, PASS + 'x');
    expect(screen.getByText("These don't match.")).toBeTruthy();
    expect(shareButton()).toBeDisabled();
    typeBoth(PASS);
    expect(screen.queryByText("These don't match.")).toBeNull();
    expect(shareButton()).toBeEnabled();
    expect(folderButton()).toBeEnabled();
  });

  test('by sharing: the named JSON file goes to the share sheet, the fields empty and the notice shows', async () => {
    renderScreen(<KeyBackup />);
    typeBoth(PASS);
    fireEvent.press(shareButton());
    expect(await screen.findByText('Backup ready. Keep the file and passphrase safe.')).toBeTruthy();
    expect(save).toHaveBeenCalledWith('ann', PASS);
    expect(files.sharedFiles).toEqual([
      { file: { name: 'tissemot-key-backup.json', mimeType: 'application/json', text: '{"app":"tissemot"}' }, title: 'Save your key backup' },
    ]);
    // A successful save leaves no passphrase on the screen.
    expect(passphrase().props.value).toBe('');
    expect(again().props.value).toBe('');
  });

  // A failure has its own sentence, while a cancelled picker has null: neither an error nor the
  // ready notice is expected.
  test.each([
    ['a failure', () => save.mockRejectedValue(new Error('no space')), "Couldn't save the backup. Try again."],
    ['a cancelled folder picker', () => (files.folderPicked = false), null],
  ])('into a folder, %s keeps the fields and says nothing is ready', async (_case, arrange, sentence) => {
    arrange();
    renderScreen(<KeyBackup />);
    typeBoth(PASS);
    fireEvent.press(folderButton());
    // The buttons are disabled while a save runs, so being enabled again marks its end, even in
    // the case that shows no text to wait for.
    await waitFor(() => expect(folderButton()).toBeEnabled());
    if (sentence) expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByText('Backup ready. Keep the file and passphrase safe.')).toBeNull();
    expect(passphrase().props.value).toBe(PASS);
    expect(files.saved).toEqual([]);
  });
});

describe('restoring a backup', () => {
  const choose = () => screen.getByRole('button', { name: 'Choose backup file' });

  // Null leaves the fake picker with nothing to return, which stands for a cancel. Otherwise the
  // text is stored under the uri of the next pick, so the screen has to read it from there.
  function pickAndRestore(text: string | null) {
    if (text !== null) {
      files.nextPick = { name: 'tissemot-key-backup.json', uri: 'file:///backup' };
      files.local.set('file:///backup', text);
    }
    const view = renderScreen(<KeyBackup />);
    expect(choose()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Passphrase'), 'the passphrase');
    fireEvent.press(choose());
    return view;
  }

  test('a file that opens empties the field, drops the inbox previews and says so', async () => {
    restore.mockResolvedValue(true);
    const { queryClient } = pickAndRestore('BACKUP');
    // Seeded while the restore is still waiting on its promises, so the list is in the cache when
    // the success path clears it.
    queryClient.setQueryData(['inbox'], [{ id: 'c1' }]);
    expect(await screen.findByText('Restored. Older messages will open again.')).toBeTruthy();
    expect(restore).toHaveBeenCalledWith('ann', 'BACKUP', 'the passphrase');
    expect(queryClient.getQueryData(['inbox'])).toBeUndefined();
    expect(screen.getByLabelText('Passphrase').props.value).toBe('');
  });

  // A false result and a rejection get different sentences, but both keep the passphrase so the
  // person can try again.
  test.each([
    ['a wrong passphrase or a file that is not a backup', () => restore.mockResolvedValue(false), "That passphrase didn't open this file."],
    ['a failure to store the keys', () => restore.mockRejectedValue(new Error('storage')), "Couldn't read that file."],
  ])('%s keeps the field and gives its sentence', async (_case, arrange, sentence) => {
    arrange();
    pickAndRestore('NOT A BACKUP');
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByLabelText('Passphrase').props.value).toBe('the passphrase');
    expect(choose()).toBeEnabled();
  });

  test('cancelling the picker does nothing', async () => {
    pickAndRestore(null);
    // A cancel changes nothing that could be waited for, so this lets pending promises settle
    // before checking that nothing happened.
    await act(async () => undefined);
    expect(restore).not.toHaveBeenCalled();
    expect(choose()).toBeEnabled();
  });
});
