import { BASE_URL } from './config';
import { t } from './i18n/i18n';
import { share, type ShareOutcome } from '../platform/share';
import { notice } from './notice';

export type InvitedTopic = { id: string; title: string };

export function appInvitationText(): string {
  const address = `${BASE_URL}/invite`;
  return t(
    `Come talk ideas with me on Tissemot: ${address}`,
    `Viens parler d'idées avec moi sur Tissemot: ${address}`,
  );
}

export function topicInvitationText(topic: InvitedTopic): string {
  // The id is one path segment of the address, whatever characters it holds.
  const address = `${BASE_URL}/t/${encodeURIComponent(topic.id)}`;
  return t(
    `Let's talk about this on Tissemot: "${topic.title}" ${address}`,
    `Parlons-en sur Tissemot: « ${topic.title} » ${address}`,
  );
}

async function shareInvitation(text: string): Promise<ShareOutcome | null> {
  try {
    const outcome = await share.shareText(text);
    // A browser without a share sheet copied the text instead: say so, or nothing seems to happen.
    if (outcome === 'copied') notice.show(t('Invitation copied. Paste it to share.', 'Invitation copiée. Collez-la pour la partager.'));
    return outcome;
  } catch {
    // A share sheet that fails to open is not worth an error on screen.
    return null;
  }
}

/**
 * Opens the share sheet with the app invitation. Resolves with "copied" when a browser
 * put the text on the clipboard instead, so the caller can say so; null when nothing opened.
 */
export function inviteToApp(): Promise<ShareOutcome | null> {
  return shareInvitation(appInvitationText());
}

/** Opens the share sheet with the invitation to one topic; resolves as `inviteToApp` does. */
export function inviteToTopic(topic: InvitedTopic): Promise<ShareOutcome | null> {
  return shareInvitation(topicInvitationText(topic));
}
