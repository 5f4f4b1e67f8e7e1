/** The platform's handler of uncaught failures. */
export type GlobalHandler = (error: unknown, isFatal: boolean) => void;

type ErrorUtilsShape = {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
};

/**
 * React Native puts ErrorUtils on the global object; where it is absent this answers undefined.
 */
function errorUtils(): ErrorUtilsShape | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
}

export function getGlobalHandler(): GlobalHandler {
  return errorUtils()?.getGlobalHandler() ?? (() => undefined);
}

/**
 * Replaces the current handler, so take it from getGlobalHandler first to pass errors on to it.
 */
export function setGlobalHandler(handler: GlobalHandler): void {
  errorUtils()?.setGlobalHandler(handler);
}
