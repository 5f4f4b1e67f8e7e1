import { dateLocale, isFrench } from './i18n';

const DAY_MS = 86400000;
const HOUR_MS = 3600000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: 'time' | 'date'): Intl.DateTimeFormat {
  const key = `${kind}|${dateLocale}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(
      dateLocale,
      kind === 'time' ? { hour: 'numeric', minute: '2-digit' } : { weekday: 'short', month: 'short', day: 'numeric' },
    );
    formatters.set(key, made);
  }
  return made;
}

function sameLocalDate(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The time of day of an instant, in the locale's own 12- or 24-hour form. */
export function messageTime(instant: number): string {
  return formatter('time').format(instant);
}

/** "today at 9:05 PM", "tomorrow at ...", or "Sat, Dec 26 at ..."; the time never breaks across lines. */
export function describeWhen(instant: number, now: number = Date.now()): string {
  const time = messageTime(instant).replace(/\s/g, '\u00a0');
  const at = isFrench ? 'à' : 'at';
  if (sameLocalDate(instant, now)) return isFrench ? `aujourd'hui à ${time}` : `today at ${time}`;
  if (sameLocalDate(instant, now + DAY_MS)) return isFrench ? `demain à ${time}` : `tomorrow at ${time}`;
  return `${formatter('date').format(instant)} ${at} ${time}`;
}

/** The time left before a deadline as whole days or hours, rounded up: "2 days", "1 heure". */
export function timeLeft(deadline: number, now: number = Date.now()): string {
  const left = Math.max(0, deadline - now);
  if (left >= DAY_MS) {
    const n = Math.ceil(left / DAY_MS);
    return isFrench ? `${n} ${n === 1 ? 'jour' : 'jours'}` : `${n} ${n === 1 ? 'day' : 'days'}`;
  }
  const n = Math.max(1, Math.ceil(left / HOUR_MS));
  return isFrench ? `${n} ${n === 1 ? 'heure' : 'heures'}` : `${n} ${n === 1 ? 'hour' : 'hours'}`;
}
