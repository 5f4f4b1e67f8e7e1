import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from './deck';
import { signInMailFor } from './mail';
import type { RunningService } from './service';

export type Locale = 'en-CA' | 'fr-CA';

// Journeys read answers field by field; a loose type keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { status: number; body: any };

export interface Api {
  get(path: string): Promise<Answer>;
  post(path: string, body?: unknown): Promise<Answer>;
  put(path: string, body?: unknown): Promise<Answer>;
  delete(path: string, body?: unknown): Promise<Answer>;
}

/** The service's JSON interface as one signed-in person (or nobody, without a token). */
export function apiFor(service: Pick<RunningService, 'url'>, token?: string): Api {
  const send = (method: string) => async (path: string, body?: unknown): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${service.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      // pages and pictures are not JSON
    }
    return { status: response.status, body: parsed };
  };
  return { get: send('GET'), post: send('POST'), put: send('PUT'), delete: send('DELETE') };
}

let counter = 0;
/** A unique address for one journey person. */
export function uniqueEmail(name = 'person'): string {
  counter += 1;
  // "Chloé" becomes "chloe", never a dot at either end (a double dot is no address).
  const local = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '.').replace(/^\.+|\.+$/g, '');
  return `${local || 'person'}.${counter}.${randomBytes(3).toString('hex')}@example.com`;
}

const NAMES = ['Ana', 'Bruno', 'Chloé', 'Dev', 'Élise', 'Farid', 'Gabrielle', 'Hugo', 'Inès', 'Jonah'];

/** A valid onboarding body; `profile` replaces fields. */
export function onboardingBody(profile: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    acceptedTerms: true,
    displayName: NAMES[counter % NAMES.length],
    bio: 'Here to talk about cities and ideas.',
    role: 'grad',
    fields: ['urbanism', 'economics'],
    lookingFor: ['debate'],
    dob: '1995-06-15',
    cityId: 'montreal',
    campusId: null,
    ...profile,
  };
}

export interface ApiPerson {
  email: string;
  token: string;
  userId: string;
  name: string;
  api: Api;
}

/** Signs in with the development code from the start answer; onboards unless told not to. */
export async function apiPerson(
  service: Pick<RunningService, 'url'>,
  options: { email?: string; profile?: Record<string, unknown>; onboarded?: boolean } = {},
): Promise<ApiPerson> {
  const email = options.email ?? uniqueEmail(String(options.profile?.displayName ?? 'person'));
  const anonymous = apiFor(service);
  const start = await anonymous.post('/auth/start', { email });
  if (start.status !== 200 || !start.body.devCode) throw new Error(`auth/start answered ${start.status} ${JSON.stringify(start.body)}`);
  const verify = await anonymous.post('/auth/verify', { email, code: start.body.devCode });
  if (verify.status !== 200) throw new Error(`auth/verify answered ${verify.status} ${JSON.stringify(verify.body)}`);
  const token: string = verify.body.token;
  const api = apiFor(service, token);
  let me = verify.body.me;
  if (options.onboarded !== false) {
    const onboarded = await api.put('/me/onboarding', onboardingBody(options.profile));
    if (onboarded.status !== 200) throw new Error(`onboarding answered ${onboarded.status} ${JSON.stringify(onboarded.body)}`);
    me = onboarded.body;
  }
  return { email, token, userId: me.id, name: me.profile?.displayName ?? '', api };
}

const SIGN_IN_WORDS: Record<Locale, { email: string; send: string; code: string }> = {
  'en-CA': { email: 'Your email', send: 'Email me a code', code: 'Six-digit code' },
  'fr-CA': { email: 'Votre courriel', send: "M'envoyer un code", code: 'Code à six chiffres' },
};

/** Signs in on `page` through the sign-in screens with the e-mailed code, as a person would. */
export async function signInOnPage(service: RunningService, page: Page, email: string, locale: Locale = 'en-CA'): Promise<void> {
  const words = SIGN_IN_WORDS[locale];
  if (!/\/sign-in$/.test(new URL(page.url()).pathname)) {
    await page.goto(`${service.url}/sign-in`);
  }
  await page.getByLabel(words.email).fill(email);
  await page.getByRole('button', { name: words.send }).click();
  await page.waitForURL('**/check-inbox?**');
  const { code } = signInMailFor(await service.outbox(), email);
  await page.getByLabel(words.code).fill(code);
  await page.waitForURL((url) => !/\/(sign-in|check-inbox)$/.test(url.pathname));
}

export interface BrowserPerson extends ApiPerson {
  locale: Locale;
  context: BrowserContext;
  page: Page;
}

/**
 * A person with a phone of their own: a browser context signed in through the sign-in screens.
 * Onboarded (the default) through the service first, so the page lands on the deck; otherwise it
 * lands on onboarding.
 */
export async function person(
  service: RunningService,
  browser: Browser,
  options: {
    locale?: Locale;
    colorScheme?: 'light' | 'dark';
    name?: string;
    profile?: Record<string, unknown>;
    onboarded?: boolean;
    email?: string;
    /** The window's size; a phone's by default. */
    viewport?: { width: number; height: number };
  } = {},
): Promise<BrowserPerson> {
  const locale = options.locale ?? 'en-CA';
  const profile = { ...(options.name ? { displayName: options.name } : {}), ...options.profile };
  const made = await apiPerson(service, { email: options.email, profile, onboarded: options.onboarded });
  const context = await browser.newContext({
    locale,
    colorScheme: options.colorScheme ?? 'light',
    // The browser's own default is a computer's window, which would give the wide layout.
    viewport: options.viewport ?? PHONE,
  });
  const page = await context.newPage();
  await page.goto(service.url);
  await page.waitForURL('**/sign-in');
  await signInOnPage(service, page, made.email, locale);
  await page.waitForURL(options.onboarded === false ? '**/onboard' : '**/deck');
  return { ...made, locale, context, page };
}
