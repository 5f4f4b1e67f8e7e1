import { BASE_URL } from '../client/config';
import type { ClientErrorBody } from '../domain/schemas';
import { device } from '../platform/device';
import { getGlobalHandler, setGlobalHandler, type GlobalHandler } from '../platform/globalErrors';
import { updates } from '../platform/updates';

/** Reports sent per run: a failure that repeats in a loop must not flood the service. */
export const MAX_CRASH_REPORTS = 5;
export const MAX_ROUTE_LENGTH = 120;

/** What the running build says about itself; read when a report is made. */
export type CrashContext = {
  platform: string;
  appVersion: string;
  osVersion: string;
  deviceModel: string;
  updateId: string;
  runtimeVersion: string;
};

export type CrashReporterDeps = {
  context: () => CrashContext;
  /** Sends one report; its outcome is never awaited. */
  send: (body: ClientErrorBody) => Promise<unknown>;
  getGlobalHandler: () => GlobalHandler;
  setGlobalHandler: (handler: GlobalHandler) => void;
};

function describe(failure: unknown): { message: string; stack: string } {
  if (failure instanceof Error) {
    return { message: String(failure.message ?? ''), stack: typeof failure.stack === 'string' ? failure.stack : '' };
  }
  try {
    return { message: String(failure), stack: '' };
  } catch (_e) {
    // A value without a text form (an object without prototype, for instance).
    return { message: Object.prototype.toString.call(failure), stack: '' };
  }
}

export function createCrashReporter(deps: CrashReporterDeps) {
  let sent = 0;
  let route = '';
  let installed = false;

  function reportCrash(failure: unknown, fatal: boolean): void {
    if (sent >= MAX_CRASH_REPORTS) return;
    sent += 1;
    try {
      const { message, stack } = describe(failure);
      const c = deps.context();
      const body: ClientErrorBody = {
        message: message.slice(0, 1000),
        stack: stack.slice(0, 8000),
        fatal,
        platform: c.platform.slice(0, 20),
        appVersion: c.appVersion.slice(0, 40),
        osVersion: c.osVersion.slice(0, 40),
        deviceModel: c.deviceModel.slice(0, 80),
        route,
        updateId: c.updateId.slice(0, 64),
        runtimeVersion: c.runtimeVersion.slice(0, 40),
      };
      deps.send(body).catch(() => undefined);
    } catch (_e) {
      // The reporter runs inside the failure handler: it must never add a failure of its own.
    }
  }

  return {
    reportCrash,
    setCrashRoute(next: string): void {
      route = String(next).slice(0, MAX_ROUTE_LENGTH);
    },
    installCrashReporter(): void {
      // A second install would wrap our own handler and report every failure twice.
      if (installed) return;
      installed = true;
      const kept = deps.getGlobalHandler();
      deps.setGlobalHandler((failure, isFatal) => {
        reportCrash(failure, !!isFatal);
        kept(failure, isFatal);
      });
    },
  };
}

function postReport(body: ClientErrorBody): Promise<unknown> {
  // Outside the service client on purpose: no session token, no client headers, no time-out.
  return fetch(`${BASE_URL}/client-errors`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const reporter = createCrashReporter({
  context: () => ({
    platform: device.platform,
    appVersion: device.appVersion,
    osVersion: device.osVersion,
    deviceModel: device.model,
    updateId: updates.updateId,
    runtimeVersion: updates.runtimeVersion,
  }),
  send: postReport,
  getGlobalHandler,
  setGlobalHandler,
});

export const { installCrashReporter, reportCrash, setCrashRoute } = reporter;
