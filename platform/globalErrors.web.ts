/**
 * The page's handler of uncaught failures: errors and unhandled rejections. A page keeps running
 * after either, so neither is fatal.
 */
export type GlobalHandler = (error: unknown, isFatal: boolean) => void;

let current: GlobalHandler = () => undefined;
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('error', (e) => current(e.error ?? new Error(e.message), false));
  window.addEventListener('unhandledrejection', (e) => current(e.reason, false));
}

export function getGlobalHandler(): GlobalHandler {
  return current;
}

export function setGlobalHandler(handler: GlobalHandler): void {
  current = handler;
  listen();
}
