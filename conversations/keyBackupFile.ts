import { t } from '../client/i18n/i18n';
import { files, type PickedFile } from '../platform/files';
import { restoreFromBackup, saveBackupFile } from './keyStore';

export const BACKUP_FILE_NAME = 'tissemot-key-backup.json';
export const BACKUP_FILE_TYPE = 'application/json';

export type SaveWay = 'share' | 'folder';

/** Writes the backup file and hands it over; false when the person cancelled the folder picker. */
export async function saveBackup(userId: string, passphrase: string, way: SaveWay): Promise<boolean> {
  const text = await saveBackupFile(userId, passphrase);
  const file = { name: BACKUP_FILE_NAME, mimeType: BACKUP_FILE_TYPE, text };
  if (way === 'folder') return files.saveToFolder(file);
  await files.shareFile(file, t('Save your key backup', 'Enregistrer votre sauvegarde de clé'));
  return true;
}

/** Reads a picked file and restores from it: false when the passphrase does not open it. */
export async function restoreFile(userId: string, picked: PickedFile, passphrase: string): Promise<boolean> {
  const text = await files.readText(picked);
  return restoreFromBackup(userId, text, passphrase);
}
