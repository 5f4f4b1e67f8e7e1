/** The subprotocol the service answers with. */
export const SOCKET_PROTOCOL = 'tissemot.v1';
/** Browsers cannot set opening headers, so the token travels as a second offered subprotocol. */
export const BEARER_PROTOCOL_PREFIX = 'tissemot.bearer.';

export function openAuthorizedSocket(url: string, token: string): WebSocket {
  return new WebSocket(url, [SOCKET_PROTOCOL, BEARER_PROTOCOL_PREFIX + token]);
}
