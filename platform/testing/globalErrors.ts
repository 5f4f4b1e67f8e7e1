/*
 * Holds the global error handler in a variable, so that a test can trigger it directly.
 */
import type { GlobalHandler } from '../globalErrors';

let current: GlobalHandler = () => undefined;

export function getGlobalHandler(): GlobalHandler {
  return current;
}

export function setGlobalHandler(handler: GlobalHandler): void {
  current = handler;
}

/** Simulates an uncaught failure reaching the platform. */
export function throwUncaught(error: unknown, isFatal = true): void {
  current(error, isFatal);
}

/**
 * The handler outlives a single test, so this puts back one that ignores everything.
 */
export function resetGlobalHandler(): void {
  current = () => undefined;
}
