export type UpdateState =
  | { kind: 'current' }
  | { kind: 'available'; url: string }
  | { kind: 'required'; url: string };

export const VERSION_CHECK_INTERVAL_MS = 3600000;

/** The store listing, a build setting; by default the listing of this app's package. */
export const STORE_URL: string =
  process.env.EXPO_PUBLIC_STORE_URL || 'https://play.google.com/store/apps/details?id=app.tissemot';

/** Builds from the "production" update channel are the ones installed from the store. */
export function isStoreBuild(channel: string): boolean {
  return channel === 'production';
}

export type VersionResponse = { ok: boolean; json: () => Promise<unknown> };

export type UpdateCheckerDeps = {
  /** The installed package's native build number, as text. */
  buildNumber: string;
  storeBuild: boolean;
  storeUrl: string;
  baseUrl: string;
  /** A plain GET without headers or time-out of its own. */
  get: (url: string) => Promise<VersionResponse>;
  now: () => number;
  /** Each return to the foreground; gives the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
};

const CURRENT: UpdateState = { kind: 'current' };

type AndroidVersions = { minimum: number; latest: number; url: string };

function readVersions(answer: unknown): AndroidVersions {
  const android = (answer as { android?: unknown } | null)?.android as Record<string, unknown> | undefined;
  if (!android || typeof android !== 'object') throw new Error('no android versions');
  const { minimum, latest, url } = android;
  if (typeof minimum !== 'number' || typeof latest !== 'number' || typeof url !== 'string') {
    throw new Error('incomplete android versions');
  }
  return { minimum, latest, url };
}

/** Decides the update state from this build and the service's answer. */
export function decideUpdate(build: number, versions: AndroidVersions, storeBuild: boolean, storeUrl: string): UpdateState {
  if (build < versions.minimum) return { kind: 'required', url: storeBuild ? storeUrl : versions.url };
  if (build >= versions.latest || storeBuild) return CURRENT;
  return { kind: 'available', url: versions.url };
}

function sameState(a: UpdateState, b: UpdateState): boolean {
  return a.kind === b.kind && (a.kind === 'current' || a.url === (b as { url: string }).url);
}

/**
 * Asks the service which builds still work: at start, then on a return to the foreground at most
 * once an hour. Every failure leaves the state as it was.
 */
export function createUpdateChecker(deps: UpdateCheckerDeps) {
  let state: UpdateState = CURRENT;
  let lastStart: number | null = null;
  let latestCheck = 0;
  let stopForeground: (() => void) | null = null;
  const listeners = new Set<() => void>();

  async function check(): Promise<void> {
    lastStart = deps.now();
    const id = ++latestCheck;
    const text = deps.buildNumber.trim();
    if (!/^[0-9]+$/.test(text)) return;
    const build = Number.parseInt(text, 10);
    try {
      const response = await deps.get(`${deps.baseUrl}/app/version`);
      if (!response.ok) return;
      const next = decideUpdate(build, readVersions(await response.json()), deps.storeBuild, deps.storeUrl);
      // An older check answering late must not overwrite a newer one.
      if (id !== latestCheck || !stopForeground || sameState(next, state)) return;
      state = next;
      listeners.forEach((l) => l());
    } catch (_e) {
      // No network, no JSON, a missing field: nothing to tell the user.
    }
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start(): void {
      if (stopForeground) return;
      stopForeground = deps.onForeground(() => {
        if (lastStart === null || deps.now() - lastStart >= VERSION_CHECK_INTERVAL_MS) void check();
      });
      void check();
    },
    /** Stops listening; a check still under way is dropped when it answers. */
    stop(): void {
      latestCheck += 1;
      stopForeground?.();
      stopForeground = null;
    },
    check,
  };
}

export type UpdateChecker = ReturnType<typeof createUpdateChecker>;
