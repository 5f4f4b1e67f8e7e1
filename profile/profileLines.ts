import { dateLocale, t } from '../client/i18n/i18n';
import type { Locality } from '../domain/localities';

/** "Campus, City", leaving out what is missing from the list. */
export function placeLine(localities: readonly Locality[] | undefined, cityId: string | null, campusId: string | null): string {
  if (!localities) return '';
  const name = (id: string | null) => (id ? localities.find((l) => l.id === id)?.name : undefined);
  return [name(campusId), name(cityId)].filter((n): n is string => !!n).join(', ');
}

/** "Version 1.2.0", with ", updated Dec 3" when an over-the-air update runs; empty when the version is unknown. */
export function versionLine(version: string, update: { updateId: string; createdAt: number | null }): string {
  if (!version) return '';
  const line = `Version ${version}`;
  if (!update.updateId || update.createdAt === null) return line;
  const date = new Date(update.createdAt).toLocaleDateString(dateLocale, { month: 'short', day: 'numeric' });
  return line + t(`, updated ${date}`, `, mise à jour le ${date}`);
}
