import { t } from '../client/i18n/i18n';
import { GROUP_MAX_SIZE, GROUP_MIN_SIZE } from '../domain/vocabulary';
import type { Lean, Outcomes, Topic } from '../domain/wire/records';

export const SHORT_SCREEN_HEIGHT = 720;
const CHARS_PER_LINE = 34;

export const isShortScreen = (height: number) => height < SHORT_SCREEN_HEIGHT;

/** The title's size in points, by its length in UTF-16 code units and the screen's height. */
export function titleSize(title: string, short: boolean): number {
  const base = title.length <= 26 ? 46 : title.length <= 48 ? 38 : 32;
  return short ? base * 0.75 : base;
}

export const blurbLines = (short: boolean) => (short ? 3 : 5);

/** Whether the blurb is cut short enough to offer "Read more". */
export const blurbOverflows = (blurb: string, short: boolean) => blurb.length > CHARS_PER_LINE * blurbLines(short);

/** How many tabs are torn off: one per person nearby, always leaving one to tear. */
export const tornTabs = (topic: Pick<Topic, 'pending' | 'nearbyCount'>) =>
  topic.pending ? 0 : Math.min(topic.nearbyCount, GROUP_MAX_SIZE - 1);

/** The flyer's status line, or null when there is nothing to say. */
export function statusLine(topic: Pick<Topic, 'pending' | 'nearbyCount' | 'meetupsHeld'>): string | null {
  if (topic.pending) return t('In review', "En cours d'examen");
  const count = topic.nearbyCount;
  const parts: string[] = [];
  if (count > 0) {
    parts.push(
      count === GROUP_MIN_SIZE - 1
        ? t(`${count} nearby. You'd open the group.`, `${count} à proximité. Vous ouvririez le groupe.`)
        : t(`${count} nearby`, `${count} à proximité`),
    );
  }
  const held = topic.meetupsHeld ?? 0;
  if (held > 0) parts.push(t(`${held} meetups held`, `${held} rencontres tenues`));
  return parts.length ? parts.join(' · ') : null;
}

export const leanSentence = (lean: Lean) =>
  t(
    `In your city: ${lean.for}% for, ${lean.against}% against, ${lean.unsure}% not sure`,
    `Dans votre ville: ${lean.for} % pour, ${lean.against} % contre, ${lean.unsure} % hésitent`,
  );

export const outcomeSentence = (o: Outcomes) =>
  t(
    `After meetups: ${o.mindChanged}% say someone changed their mind, ${o.meetAgain}% would meet again`,
    `Après les rencontres: ${o.mindChanged} % disent que quelqu'un a changé d'avis, ${o.meetAgain} % se reverraient`,
  );

/** The lean bar's segments, in the order for, unsure, against, leaving out the empty ones. */
export function leanSegments(lean: Lean): { key: keyof Lean; share: number; opacity: number }[] {
  const all = [
    { key: 'for' as const, share: lean.for, opacity: 1 },
    { key: 'unsure' as const, share: lean.unsure, opacity: 0.45 },
    { key: 'against' as const, share: lean.against, opacity: 0.2 },
  ];
  return all.filter((s) => s.share > 0);
}

export const stanceLabel = (stance: 'for' | 'against' | 'unsure') =>
  stance === 'for' ? t('For', 'Pour') : stance === 'against' ? t('Against', 'Contre') : t('Not sure', "J'hésite");
