import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deviceKeyFromSecret } from '../domain/crypto';
import { slicedScrypt, openKeyBackup } from '../domain/keyBackup';
import { expectAccessible } from './support/axe';
import { answerConfirm } from './support/confirm';
import { groupOf, keyedPerson, say } from './support/conversations';
import { PHONE } from './support/deck';
import { person, signInOnPage } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

const PASSPHRASE = 'a walk along the canal';

test('a backup saved on one phone opens the earlier history on a second; the first then retires the second', async () => {
  // Ann's first phone speaks English, her second French.
  const ann = await person(service(), browser(), { name: 'Ann', locale: 'en-CA' });
  const bob = await keyedPerson(service(), 'Bob');
  const cy = await keyedPerson(service(), 'Cy');
  const conversationId = await groupOf([ann, bob, cy]);
  await say(bob, conversationId, 'Bob wrote this before the new phone');

  // Ann writes from her first phone's chat.
  const first = ann.page;
  await first.goto(`${service().url}/chat/${conversationId}`);
  await first.getByText('Bob wrote this before the new phone', { exact: true }).waitFor();
  await first.getByLabel('Write a message').fill('Ann wrote this on her first phone');
  await first.getByRole('button', { name: 'Send', exact: true }).click();
  await first.getByText('Ann wrote this on her first phone', { exact: true }).waitFor();

  // scrypt runs in a worker of its own, so the page keeps drawing.
  const workers: string[] = [];
  first.on('worker', (worker) => workers.push(worker.url()));
  // ...and the page's security policy lets it run: nothing is refused.
  const refused: string[] = [];
  first.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  await first.goto(`${service().url}/key-backup`);
  const save = first.getByRole('button', { name: 'Save to this phone' });
  await first.getByLabel('Passphrase, at least 12 characters').fill(PASSPHRASE);
  await first.getByLabel('Type it again').fill(PASSPHRASE.slice(0, -1));
  await first.getByText("These don't match.").waitFor();
  await expectAccessible(first, 'key backup');
  await first.getByLabel('Type it again').fill(PASSPHRASE);
  const downloaded = first.waitForEvent('download');
  await save.click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('tissemot-key-backup.json');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-backup-')), 'tissemot-key-backup.json');
  await download.saveAs(file);
  await first.getByText('Backup ready. Keep the file and passphrase safe.').waitFor();
  expect(workers).toEqual([expect.stringMatching(/scrypt/)]);
  expect(refused).toEqual([]);
  const text = fs.readFileSync(file, 'utf8');
  expect(JSON.parse(text)).toMatchObject({ app: 'tissemot', v: 2, kdf: { name: 'scrypt', N: 131072 } });
  // The worker's scrypt gave the same key as the page's own: the file opens here with it, and holds this phone's key.
  const secrets = await openKeyBackup(text, PASSPHRASE, slicedScrypt);
  expect(secrets).toHaveLength(1);
  const phones = (await ann.api.get('/me/devices')).body as { publicKey: string }[];
  expect(phones.map((p) => p.publicKey)).toContain(deviceKeyFromSecret(secrets![0]).publicKey);

  // The second phone: the same person signs in on a new browser.
  const second = await (await browser().newContext({ locale: 'fr-CA', viewport: PHONE })).newPage();
  await second.goto(`${service().url}/sign-in`);
  await signInOnPage(service(), second, ann.email, 'fr-CA');
  await second.waitForURL('**/deck');
  // Before the restore, the earlier history was sealed for the first phone only.
  const history = ['Bob wrote this before the new phone', 'Ann wrote this on her first phone'];
  await second.goto(`${service().url}/chat/${conversationId}`);
  await second.getByText('Envoyé avant votre connexion sur ce téléphone').first().waitFor();
  expect(await second.getByText('Envoyé avant votre connexion sur ce téléphone').count()).toBe(2);
  for (const text of history) expect(await second.getByText(text, { exact: true }).count()).toBe(0);
  await second.goto(`${service().url}/key-backup`);
  const choose = second.getByRole('button', { name: 'Choisir le fichier' });

  // A wrong passphrase, then a file that is not a backup, change nothing.
  const notBackup = path.join(path.dirname(file), 'notes.json');
  fs.writeFileSync(notBackup, '{"hello":"world"}');
  for (const [passphrase, picked] of [
    ['not the passphrase', file],
    [PASSPHRASE, notBackup],
  ]) {
    await second.getByLabel('Phrase secrète', { exact: true }).fill(passphrase);
    const chooser = second.waitForEvent('filechooser');
    await choose.click();
    await (await chooser).setFiles(picked);
    await second.getByText("Cette phrase secrète n'ouvre pas ce fichier.").waitFor();
    await expect(choose.getAttribute('aria-busy')).resolves.not.toBe('true');
  }
  await expectAccessible(second, 'key backup, French');

  await second.getByLabel('Phrase secrète', { exact: true }).fill(PASSPHRASE);
  const chooser = second.waitForEvent('filechooser');
  await choose.click();
  await (await chooser).setFiles(file);
  await second.getByText("Clé restaurée. Les anciens messages s'ouvriront de nouveau.").waitFor({ timeout: 30000 });

  // The earlier history now opens on the second phone.
  await second.goto(`${service().url}/chat/${conversationId}`);
  for (const text of history) await second.getByText(text, { exact: true }).waitFor();
  expect(await second.getByText('Envoyé avant votre connexion sur ce téléphone').count()).toBe(0);
  await expectAccessible(second, 'chat with restored history, French');

  // The first phone lists both and retires the second, which is signed out.
  await first.goto(`${service().url}/phones`);
  await first.getByText('This phone').waitFor();
  await first.getByText('Another phone').waitFor();
  await expectAccessible(first, 'phones');
  await first.getByRole('button', { name: 'Retire' }).click();
  await answerConfirm(first, 'Retire this phone?', 'Retire', 'retiring a phone');
  await first.getByText('Another phone').waitFor({ state: 'detached' });
  expect(await first.getByRole('button', { name: 'Retire' }).count()).toBe(0);

  await second.reload();
  await second.waitForURL('**/sign-in');
  // The phone that retired the other stays signed in.
  await first.reload();
  await first.getByText('This phone').waitFor();
  expect(await first.getByText('Another phone').count()).toBe(0);
});
