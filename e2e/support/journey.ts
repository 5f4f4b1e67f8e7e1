import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startService, type RunningService } from './service';

/** The service and browser a journey file shares: `beforeAll(async () => ({ service, browser } = await startJourney()))`. */
export async function startJourney(options: Parameters<typeof startService>[0] = {}): Promise<{ service: RunningService; browser: Browser }> {
  // One after the other, so that a failed launch still stops the service.
  const service = await startService(options);
  try {
    return { service, browser: await launchBrowser() };
  } catch (error) {
    await service.stop();
    throw error;
  }
}

/** Closes what `startJourney` opened; either may be missing when the start failed. */
export async function stopJourney(service: RunningService | undefined, browser: Browser | undefined): Promise<void> {
  await browser?.close();
  await service?.stop();
}
