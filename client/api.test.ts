/*
 * Sends one request that fails through the app-wide client while global fetch is a mock, then
 * checks both the ApiError that comes back and the address and language header that went out.
 */
import { api, ApiError, BASE_URL, setSessionToken } from './api';
import { setLocaleForTests } from './i18n/i18n';

// The app's own client: global fetch, the live language, the build's base address.
test('the app client speaks through global fetch in the current language', async () => {
  const fetchMock = jest.fn(async () => ({ status: 404, text: async () => '{"error":"not_found"}' }));
  const realFetch = global.fetch;
  // Replacing fetch after the import still works because the client's transport looks up the
  // global at each call.
  global.fetch = fetchMock as unknown as typeof fetch;
  // The global fetch, the locale and the session token are module-wide state, so the finally block
  // puts the first two back even when an expectation fails.
  try {
    setLocaleForTests('fr-CA');
    setSessionToken(null);
    const failure = await api.get('/deck/mine').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, code: 'not_found' });
    expect(fetchMock).toHaveBeenCalledWith(
      `${BASE_URL}/deck/mine`,
      expect.objectContaining({ headers: { 'accept-language': 'fr' } }),
    );
  } finally {
    global.fetch = realFetch;
    setLocaleForTests(null);
  }
});
