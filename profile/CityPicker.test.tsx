/*
 * Tests choosing a city and campus through a small host that owns the choice and logs each change
 * to the shared `changes` array. The places come from a mocked API `get` and positions from the
 * fake location module, both set up again before each test. The cases cover the automatic choice
 * from an institution address, clearing a campus, searching, using the device's position, and a
 * list that fails to load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { location } from '../platform/location';
import { someone } from '../shell/testing/fakeAuth';
import { CityPicker } from './CityPicker';
import { PLACES, showScreen } from './testing/screen';

jest.mock('../client/api', () => ({ api: { get: jest.fn() } }));
jest.mock('../platform/location', () => require('../platform/testing/location'));

const get = api.get as jest.Mock;
/**
 * The import is typed as the real module, so the cast opens up `granted`, `current` and `reset`.
 */
const fakeLocation = location as unknown as import('../platform/testing/location').FakeLocation;
const changes: [string | null, string | null][] = [];

/** A host that holds the choice, as onboarding and profile editing do. */
function Host({ city = null, campus = null }: { city?: string | null; campus?: string | null }) {
  // The props seed the state only once; from then on the picker's own changes decide what it
  // receives.
  const [chosen, setChosen] = useState<[string | null, string | null]>([city, campus]);
  return (
    <CityPicker
      cityId={chosen[0]}
      campusId={chosen[1]}
      onChange={(c, p) => {
        changes.push([c, p]);
        setChosen([c, p]);
      }}
    />
  );
}

const mcgillPerson = { me: { ...someone, institutionDomain: 'mail.mcgill.ca' } };

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place because the host pushes to this same array; entries left from an earlier test
  // would break the exact list comparisons.
  changes.length = 0;
  fakeLocation.reset();
  get.mockResolvedValue(PLACES);
});

describe('city picker', () => {
  test('an institution address chooses its campus and city; after "Change" the picker never does it again', async () => {
    showScreen(<Host />, mcgillPerson);
    await screen.findByRole('header', { name: 'Montréal' });
    expect(changes).toEqual([['montreal', 'mcgill']]);
    expect(screen.getByRole('radio', { name: 'McGill University' })).toBeChecked();
    expect(screen.getByText('Includes Laval, Longueuil, Brossard, Terrebonne')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await screen.findByLabelText('Find your city');
    fireEvent.press(screen.getByRole('button', { name: 'Toronto, Ontario, Canada' }));
    await screen.findByRole('header', { name: 'Toronto' });
    // Three changes and no more: the automatic pair, the clearing by "Change", then Toronto. A
    // fourth would mean the institution's campus had been chosen again.
    expect(changes).toEqual([['montreal', 'mcgill'], [null, null], ['toronto', null]]);
  });

  test('a chosen city without a campus gets the institution campus only when it is that campus city', async () => {
    showScreen(<Host city="montreal" />, mcgillPerson);
    await waitFor(() => expect(changes).toEqual([['montreal', 'mcgill']]));
    changes.length = 0;
    showScreen(<Host city="toronto" />, mcgillPerson);
    // Waiting for the header matters: before the places load, an empty log would prove nothing.
    await screen.findByRole('header', { name: 'Toronto' });
    expect(changes).toEqual([]);
  });

  test('pressing the chosen campus again clears only the campus', async () => {
    showScreen(<Host city="montreal" campus="concordia" />);
    fireEvent.press(await screen.findByRole('radio', { name: 'Concordia University' }));
    fireEvent.press(screen.getByRole('radio', { name: 'McGill University' }));
    // The city stays in the pair when its campus is dropped, and pressing the other campus then
    // fills the empty place.
    expect(changes).toEqual([['montreal', null], ['montreal', 'mcgill']]);
  });

  test('search: the biggest Canadian cities when blank, an alias hint, and a sentence when nothing matches', async () => {
    showScreen(<Host />);
    expect(await screen.findByRole('header', { name: 'Major Canadian cities' })).toBeTruthy();
    // 'Lév' finds Quebec City through its included place Lévis, so the label names it; 'queb'
    // matches the city's own name and the hint is gone.
    fireEvent.changeText(screen.getByLabelText('Find your city'), 'Lév');
    expect(screen.getByRole('button', { name: 'Quebec City, Includes Lévis. Quebec, Canada' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Find your city'), 'queb');
    expect(screen.getByRole('button', { name: 'Quebec City, Quebec, Canada' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Find your city'), 'Atlantis');
    expect(screen.getByText('Not listed. Try the nearest big city.')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Major Canadian cities' })).toBeNull();
  });

  test('"Use my location" chooses the nearest city; a refusal says why and leaves search working', async () => {
    showScreen(<Host />);
    fakeLocation.granted = false;
    const useLocation = await screen.findByRole('button', { name: 'Use my location' });
    await act(async () => fireEvent.press(useLocation));
    expect(screen.getByText('Location is off. Search instead.')).toBeTruthy();
    expect(screen.getByLabelText('Find your city')).toBeTruthy();

    fakeLocation.granted = true;
    // These coordinates lie by Quebec City, so 'quebec' is the expected id, and no campus comes
    // with it.
    fakeLocation.current = { latitude: 46.8, longitude: -71.2 };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use my location' })));
    expect(await screen.findByRole('header', { name: 'Quebec City' })).toBeTruthy();
    expect(changes).toEqual([['quebec', null]]);
  });

  test('a list that fails to load offers "Try again"', async () => {
    // Fails one call only; the next falls back to the answer set in `beforeEach`, so the retry
    // succeeds.
    get.mockRejectedValueOnce(new ApiError(0, 'network'));
    showScreen(<Host />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Find your city')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Couldn't load cities. Check your connection.")).toBeNull();
  });
});
