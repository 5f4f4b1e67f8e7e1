import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { HarnessRefusal } from '../../harness/person';
import { findLocality } from '../../store/localities';
import { Neighbour, type Crowd, type NeighbourProfile } from './neighbour';
import { NEIGHBOUR_DOMAIN, storeWorld, type World } from './world';

// Simulated neighbours for development: a few people who live beside whoever tries the product
// alone, so groups can open, messages get answers and People is not empty.

const ROSTER: NeighbourProfile[] = [
  { displayName: 'Amélie', bio: 'Urbanist, cyclist, argues about bike lanes.', role: 'grad', fields: ['urbanism', 'economics'], lookingFor: ['friends', 'learning'], dob: '1994-04-12' },
  { displayName: 'Théo', bio: 'Reads philosophy on the metro.', role: 'undergrad', fields: ['philosophy', 'history'], lookingFor: ['reading_group', 'friends'], dob: '1999-09-03' },
  { displayName: 'Noor', bio: 'Data person by day, debater by night.', role: 'working', fields: ['economics', 'politics'], lookingFor: ['learning', 'networking'], dob: '1991-01-27' },
  { displayName: 'Malik', bio: 'Law student who likes a good counter-argument.', role: 'grad', fields: ['law', 'sociology'], lookingFor: ['friends', 'research'], dob: '1996-06-18' },
  { displayName: 'Sofia', bio: 'History nerd, coffee enthusiast.', role: 'researcher', fields: ['history', 'urbanism'], lookingFor: ['reading_group', 'learning'], dob: '1990-11-05' },
  { displayName: 'Jonah', bio: 'Here for long talks about cities.', role: 'working', fields: ['urbanism', 'politics'], lookingFor: ['friends'], dob: '1993-02-14' },
  { displayName: 'Claire', bio: 'Économiste en herbe.', role: 'undergrad', fields: ['economics', 'philosophy'], lookingFor: ['learning', 'friends'], dob: '2000-07-22' },
  { displayName: 'Idris', bio: 'Sociology and long walks.', role: 'grad', fields: ['sociology', 'history'], lookingFor: ['research', 'reading_group'], dob: '1995-03-30' },
];

export const MAX_NEIGHBOURS = ROSTER.length;
const HOME_CITY = 'montreal';

export interface NeighbourOptions {
  count: number;
  /** Milliseconds between two looks around of each neighbour. */
  tickMs?: number;
  /** Milliseconds a neighbour takes before it answers: [least, most]. */
  thinkMs?: readonly [number, number];
  /** The chat engine's waits run this many times faster (tests). */
  timeScale?: number;
  world?: World;
  random?: () => number;
}

export interface RunningNeighbours {
  /** The neighbours' user ids, once each has signed in. */
  userIds(): string[];
  /** The names of the cities the neighbours live in now, busiest first. */
  cities(): Promise<string[]>;
  stop(): Promise<void>;
}

/** The start line's words about the neighbours: how many, and the cities they live in by name. */
export function neighboursLine(count: number, cities: readonly string[]): string {
  const where = cities.length > 1 ? `${cities.slice(0, -1).join(', ')} and ${cities[cities.length - 1]}` : (cities[0] ?? '');
  return `${count} simulated neighbours live in ${where}, and follow the people trying it (NEIGHBOURS=0 turns them off)`;
}

/** This service's own address on this machine: neighbours reach it directly, never through a proxy. */
export function ownAddress(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address || typeof address === 'string') throw new Error('the service is not listening');
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Starts `count` neighbours beside a listening development service. They sign in with the code
 * that only a development service gives to its own machine: a service in production refuses them.
 */
export function startNeighbours(app: FastifyInstance, options: NeighbourOptions): RunningNeighbours {
  if (!app.config.development || app.config.nodeEnv === 'production') throw new Error('simulated neighbours are for development only');
  if (app.mailer.mode !== 'dev') throw new Error('simulated neighbours need development mail (no SMTP_URL)');
  const count = Math.max(0, Math.min(options.count, MAX_NEIGHBOURS));
  const tickMs = options.tickMs ?? 2500;
  const [least, most] = options.thinkMs ?? [1500, 4000];
  const random = options.random ?? Math.random;
  const world = options.world ?? storeWorld(app.store.db);
  const claims = new Map<string, number>();
  const slacks = new Map<string, { left: number }>();
  const url = ownAddress(app);
  const neighbours: Neighbour[] = [];

  // The busiest cities of real people, two neighbours at least in each, so a group can open.
  const servedCities = async (): Promise<string[]> => {
    const cities = await world.cities();
    if (cities.length === 0) return [HOME_CITY];
    return cities.slice(0, Math.max(1, Math.floor(count / 2)));
  };

  const crowd: Crowd = {
    world,
    random,
    thinkMs: () => least + Math.floor(random() * Math.max(0, most - least)),
    isNeighbour: (userId) => neighbours.some((n) => n.userId === userId),
    claim(key) {
      if (claims.has(key)) return false;
      claims.set(key, Date.now());
      if (claims.size > 5000) {
        const old = Date.now() - 10 * 60_000;
        for (const [k, at] of claims) if (at < old) claims.delete(k);
      }
      return true;
    },
    meetupSlack(meetupId, initial) {
      let slack = slacks.get(meetupId);
      if (!slack) {
        slack = { left: initial };
        slacks.set(meetupId, slack);
      }
      return slack;
    },
    async cityFor(neighbour) {
      const served = await servedCities();
      const index = Math.max(0, neighbours.indexOf(neighbour));
      return served[index % served.length];
    },
    timeScale: options.timeScale,
    log: (message, error) => app.log.warn({ err: error }, `neighbours: ${message}`),
  };

  let stopped = false;
  const loops: Promise<void>[] = [];
  // Every wait ends early when the neighbours stop, so stopping the service is never held up.
  const waking = new Set<() => void>();
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waking.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waking.add(done);
    });

  const live = async (neighbour: Neighbour, startDelay: number) => {
    await pause(startDelay);
    // Signing in may meet the sign-in limits after many restarts: wait and try again.
    while (!stopped) {
      try {
        await neighbour.setUp();
        break;
      } catch (error) {
        const limited = error instanceof HarnessRefusal && error.answer.status === 429;
        crowd.log(`${neighbour.profile.displayName} could not ${limited ? 'sign in yet (sign-in limit)' : 'start'}`, error);
        await pause(limited ? 60_000 : 5000);
      }
    }
    while (!stopped) {
      try {
        await neighbour.tick();
      } catch (error) {
        crowd.log(`${neighbour.profile.displayName} stumbled`, error);
      }
      await pause(tickMs + Math.floor(random() * tickMs * 0.4));
    }
  };

  for (let i = 0; i < count; i++) {
    const email = `${ROSTER[i].displayName.normalize('NFD').replace(/[^A-Za-z]/g, '').toLowerCase()}@${NEIGHBOUR_DOMAIN}`;
    const neighbour = new Neighbour(email, [url], ROSTER[i], crowd, app.quietMark);
    neighbours.push(neighbour);
    loops.push(live(neighbour, i * Math.min(300, tickMs / 4)));
  }

  return {
    userIds: () => neighbours.map((n) => n.userId).filter(Boolean),
    async cities() {
      const ids = await servedCities();
      return Promise.all(ids.map(async (id) => (await findLocality(app.store.db, id))?.name ?? id));
    },
    async stop() {
      stopped = true;
      for (const n of neighbours) n.stop();
      for (const wake of [...waking]) wake();
      await Promise.race([Promise.allSettled(loops), new Promise((resolve) => setTimeout(resolve, 2000))]);
    },
  };
}
