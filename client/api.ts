/*
 * Builds the one service client the app shares by handing createServiceClient the platform's
 * fetch, timers, socket opener and file reader, then exports the client's functions by name.
 * Importers therefore share whatever state that client holds, such as the token given to
 * setSessionToken.
 */
import { files } from '../platform/files';
import { openAuthorizedSocket } from '../platform/socket';
import { BASE_URL } from './config';
import { languageTag } from './i18n/i18n';
import { createServiceClient } from './serviceClient';

export { ApiError, isApiError } from './apiError';
export { BASE_URL } from './config';
export { friendlyError } from './friendlyError';
export type { Api, Method, RequestOptions } from './serviceClient';

// The one client of the app. Timers are looked up when used, so fake timers in tests apply.
const client = createServiceClient({
  baseUrl: BASE_URL,
  // Passed as a function because languageTag is a live binding; passing its value would freeze the
  // language at import.
  languageTag: () => languageTag,
  transport: {
    // The wrapper finds the global fetch at each call, so one replaced after this module loads is
    // used.
    fetch: (url, init) => fetch(url, init),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    openSocket: openAuthorizedSocket,
    readBytes: (uri) => files.readBytes(uri),
  },
});

/**
 * Destructuring detaches these functions from client, so they are called without it as `this`.
 */
export const {
  api,
  request,
  uploadAvatar,
  openConversationSocket,
  openLiveSocket,
  socketSignedOut,
  setSessionToken,
  setClientInfo,
  setUnauthorizedHandler,
} = client;
