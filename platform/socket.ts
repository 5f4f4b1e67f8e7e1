type NativeWebSocket = new (
  url: string,
  protocols: string | string[] | undefined,
  options: { headers: Record<string, string> },
) => WebSocket;

/** Opens a WebSocket that sends "authorization: Bearer {token}" when it opens (empty token included). */
export function openAuthorizedSocket(url: string, token: string): WebSocket {
  // React Native's WebSocket takes extra opening headers as a third argument.
  const Socket = WebSocket as unknown as NativeWebSocket;
  return new Socket(url, undefined, { headers: { authorization: `Bearer ${token}` } });
}
