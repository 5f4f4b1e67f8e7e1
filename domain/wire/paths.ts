// The addresses of the service, without the schemas of what they carry: the app's first screen
// needs these, and building every schema at start would cost it a frame or more.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The parameter names of a path: "/a/:id/b/:userId" gives "id" | "userId". */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A path with its parameters filled in; identifiers may come from links, so each is encoded. */
export function fillPath(path: string, params: Record<string, string> = {}): string {
  return path.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
    const value = params[name];
    if (typeof value !== 'string') throw new Error(`missing path parameter ${name}`);
    return encodeURIComponent(value);
  });
}

/** The live socket of one conversation. */
export const CONVERSATION_SOCKET_PATH = '/conversations/:id/ws';

/** Path of a person's own live channel (a WebSocket, authenticated like the conversation sockets). */
export const LIVE_PATH = '/me/live';
