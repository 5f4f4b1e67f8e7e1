import { t } from '../client/i18n/i18n';
import { timeLeft } from '../client/i18n/timeWords';

/** The nudge of a new chat that closes unless someone writes. */
export const expiryNotice = (expiresAt: number, now: number = Date.now()) =>
  t(
    `Say hi within ${timeLeft(expiresAt, now)} or this chat closes`,
    `Dites bonjour d'ici ${timeLeft(expiresAt, now)}, sinon cette discussion se ferme`,
  );
