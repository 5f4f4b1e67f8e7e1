import { t } from '../client/i18n/i18n';
import type { LiveEvent } from '../domain/wire/live';

export type LiveNotice = {
  conversationId: string;
  kind: 'group' | 'direct';
  /** The topic's title for a group, the other person's name for a match. */
  title: string;
  display: 'celebration' | 'banner';
};

const SWIPING_SCREENS = new Set(['/deck', '/people']);

/**
 * How a conversation opened by someone else is shown where the person is: celebrated on the
 * swiping screens, a banner elsewhere, nothing inside that very chat. One notice per
 * conversation; a push about it already did the banner's work.
 */
export function noticeFor(
  event: LiveEvent,
  pathname: string,
  noticed: ReadonlySet<string>,
  pushed: ReadonlySet<string>,
): LiveNotice | null {
  if (event.type !== 'opened' || noticed.has(event.conversationId)) return null;
  const chat = `/chat/${encodeURIComponent(event.conversationId)}`;
  if (pathname === chat || pathname.startsWith(`${chat}/`)) return null;
  const base = { conversationId: event.conversationId, kind: event.kind, title: t(event.title, event.titleFr) };
  if (SWIPING_SCREENS.has(pathname)) return { ...base, display: 'celebration' };
  if (pushed.has(event.conversationId)) return null;
  return { ...base, display: 'banner' };
}

/** The words of a notice, as the deck and people screens celebrate their own. */
export function noticeWords(notice: Pick<LiveNotice, 'kind' | 'title'>) {
  if (notice.kind === 'group') {
    return {
      title: t('Your group is open', 'Votre groupe est ouvert'),
      body: notice.title,
      action: t('Open the group', 'Ouvrir le groupe'),
    };
  }
  const name = notice.title;
  return {
    title: t("It's a match", "C'est un jumelage"),
    body: t(`You and ${name} both want to talk.`, `${name} et vous voulez en parler.`),
    action: t(`Say hi to ${name}`, `Écrire à ${name}`),
  };
}
