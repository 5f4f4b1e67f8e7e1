import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import type { BrowserPerson } from './people';
import { startService, type RunningService } from './service';

export interface Journey {
  /** The file's service; started in `beforeAll`, so read it inside hooks and tests. */
  service(): RunningService;
  /** The file's browser, like `service`. */
  browser(): Browser;
  /** People whose browser contexts close after each test: a test pushes the ones it opens. */
  people: BrowserPerson[];
}

/**
 * Registers a journey file's hooks: the service and browser start before its first test and stop
 * after its last, and `people` are closed and emptied after every test. Call it at the top of the
 * file, before hooks of its own, so that those run once the service and browser are there.
 */
export function useJourney(options: Parameters<typeof startService>[0] = {}): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const people: BrowserPerson[] = [];

  beforeAll(async () => {
    // One after the other, so that a failed launch still stops the service.
    service = await startService(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  afterEach(async () => {
    await Promise.all(people.splice(0).map((p) => p.context.close()));
  });

  return {
    service: () => service ?? notStarted('service'),
    browser: () => browser ?? notStarted('browser'),
    people,
  };
}

function notStarted(what: string): never {
  throw new Error(`The journey's ${what} is not started: read it inside a hook or test`);
}
