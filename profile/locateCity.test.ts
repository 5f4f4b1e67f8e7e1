/*
 * Runs locateCity against a fake location service and a small list of places. The cases cover a
 * found position, refused permission, failures, the fall back on the last known position, and the
 * time limit.
 */
import type { Locality } from '../domain/localities';
import { createFakeLocation } from '../platform/testing/location';
import { LOCATE_TIMEOUT_MS, locateCity } from './locateCity';

/**
 * Makes a place from the few values that matter here; a campus gets 'montreal' as its parent, and
 * a city gets none.
 */
const place = (id: string, kind: 'city' | 'campus', latitude: number, longitude: number): Locality => ({
  id,
  kind,
  name: id,
  parentId: kind === 'campus' ? 'montreal' : null,
  aliases: [],
  region: '',
  country: 'Canada',
  countryCode: 'CA',
  population: 1,
  latitude,
  longitude,
});

/**
 * The campus comes first and lies exactly on the position used in the first test, so a search by
 * distance alone would pick it over the city.
 */
const LIST = [place('mcgill', 'campus', 45.5, -73.57), place('montreal', 'city', 45.5, -73.56), place('toronto', 'city', 43.65, -79.38)];
const OFF = 'Location is off. Search instead.';
const LOST = "Couldn't find your location. Search instead.";

function setUp() {
  const location = createFakeLocation();
  // The wrappers look up the global timers when called, so Jest's fake timers take effect through
  // them.
  const deps = { location, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) };
  return { location, deps };
}

describe('finding the nearest city', () => {
  test('a current position picks the nearest city, never a campus', async () => {
    const { location, deps } = setUp();
    location.current = { latitude: 45.5, longitude: -73.57 };
    expect(await locateCity(LIST, deps)).toEqual({ city: LIST[1], error: null });
  });

  test.each`
    case                                  | granted  | current                  | lastKnown                                  | list                  | error
    ${'permission refused'}               | ${false} | ${null}                  | ${null}                                    | ${LIST}               | ${OFF}
    ${'no position at all'}               | ${true}  | ${null}                  | ${null}                                    | ${LIST}               | ${LOST}
    ${'the position fails, none known'}   | ${true}  | ${new Error('gps off')}  | ${null}                                    | ${LIST}               | ${LOST}
    ${'only campuses listed'}             | ${true}  | ${{ latitude: 45.5, longitude: -73.5 }} | ${null}                     | ${[LIST[0]]}          | ${LOST}
  `('$case: "$error"', async ({ granted, current, lastKnown, list, error }) => {
    const { location, deps } = setUp();
    // Puts the row's values on the fake before the call, since locateCity reads them while it
    // runs.
    Object.assign(location, { granted, current, lastKnown });
    expect(await locateCity(list, deps)).toEqual({ city: null, error });
  });

  test('a failing position request falls back on the last known position', async () => {
    const { location, deps } = setUp();
    location.current = new Error('gps off');
    location.lastKnown = { latitude: 43.7, longitude: -79.4 };
    expect(await locateCity(LIST, deps)).toEqual({ city: LIST[2], error: null });
  });

  test('a failing permission request counts as not finding the location', async () => {
    const { location, deps } = setUp();
    location.requestPermission = () => Promise.reject(new Error('no services'));
    expect((await locateCity(LIST, deps)).error).toBe(LOST);
  });

  test('after 10 s without a fix the last known position is used, however far away', async () => {
    jest.useFakeTimers();
    try {
      const { location, deps } = setUp();
      // Leaves the position request pending, so the timer alone can end the wait.
      location.current = 'never';
      location.lastKnown = { latitude: 60, longitude: -135 };
      const outcome = locateCity(LIST, deps);
      // Stops at 9,999 ms, one short of the limit, to show that the call is still waiting.
      await jest.advanceTimersByTimeAsync(LOCATE_TIMEOUT_MS - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Gives the callback above a turn, so an outcome that had already settled would show up in
      // the flag.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The position is far from both cities, yet the nearer one is still chosen: there is no
      // greatest distance.
      expect((await outcome).city?.id).toBe('toronto');
    } finally {
      // Restores the real timers even when an expectation fails, so other tests don't run on the
      // fake ones.
      jest.useRealTimers();
    }
  });
});
