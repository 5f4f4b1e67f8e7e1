import type { Kysely } from 'kysely';
import type { Database } from '../../store/schema';
import { waitingQuery } from '../../store/topics';

// What the simulation knows of the world around its neighbours: where the real people are, what
// they wait on and which language they speak. It reads the development database directly; the
// neighbours themselves only ever act through the public API.

/** Addresses of simulated neighbours end so: a reserved domain that no mail can reach. */
export const NEIGHBOUR_DOMAIN = 'neighbours.invalid';
const NEIGHBOUR_EMAILS = `%@${NEIGHBOUR_DOMAIN}`;

export interface World {
  /** Cities where real people live, the most populated first. */
  cities(): Promise<string[]>;
  /** Topics that real people of the city are waiting on, longest wait first, with their kind. */
  waitedOn(cityId: string): Promise<{ id: string; kind: 'interest' | 'question' }[]>;
  /** The language most real members of a conversation use ("en" without any). */
  languageOf(conversationId: string): Promise<'en' | 'fr'>;
}

export function storeWorld(db: Kysely<Database>): World {
  return {
    async cities() {
      const rows = await db
        .selectFrom('users')
        .select(['city_id'])
        .select((eb) => eb.fn.countAll<number>().as('people'))
        .where('status', '=', 'active')
        .where('onboarded_at', 'is not', null)
        .where('city_id', 'is not', null)
        .where('email', 'not like', NEIGHBOUR_EMAILS)
        .groupBy('city_id')
        .execute();
      return rows
        .sort((a, b) => Number(b.people) - Number(a.people) || String(a.city_id).localeCompare(String(b.city_id)))
        .map((r) => r.city_id as string);
    },
    async waitedOn(cityId) {
      const rows = await waitingQuery(db, cityId)
        .innerJoin('topics as t', 't.id', 's.topic_id')
        .select(['s.topic_id', 't.kind'])
        .select((eb) => eb.fn.min('s.joined_at').as('since'))
        .where('u.email', 'not like', NEIGHBOUR_EMAILS)
        .where('t.status', '=', 'approved')
        .groupBy(['s.topic_id', 't.kind'])
        .execute();
      return rows
        .sort((a, b) => Number(a.since) - Number(b.since))
        .map((r) => ({ id: r.topic_id, kind: r.kind }));
    },
    async languageOf(conversationId) {
      const rows = await db
        .selectFrom('conversation_members as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .leftJoin('user_languages as l', 'l.user_id', 'm.user_id')
        .select('l.language')
        .where('m.conversation_id', '=', conversationId)
        .where('m.left_at', 'is', null)
        .where('u.email', 'not like', NEIGHBOUR_EMAILS)
        .execute();
      const french = rows.filter((r) => r.language === 'fr').length;
      return french > rows.length - french ? 'fr' : 'en';
    },
  };
}
