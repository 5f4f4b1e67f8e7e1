/*
 * Checks what each socket opener hands to the WebSocket constructor, without a network: the global
 * constructor is replaced by one that records its arguments.
 */
import { openAuthorizedSocket } from './socket';
import { openAuthorizedSocket as openInBrowser, SOCKET_PROTOCOL } from './socket.web';

/**
 * One entry per constructed socket, holding its argument list.
 */
const opened: unknown[][] = [];
const realSocket = global.WebSocket;

beforeEach(() => {
  opened.length = 0;
  global.WebSocket = jest.fn(function (this: object, ...args: unknown[]) {
    opened.push(args);
  }) as unknown as typeof WebSocket;
});
afterEach(() => {
  global.WebSocket = realSocket;
});

test.each([
  ['tok', 'Bearer tok'],
  ['', 'Bearer '],
])('the phone socket with token %j sends "%s" and offers no subprotocol', (token, header) => {
  openAuthorizedSocket('wss://api.example.test/conversations/c1/ws', token);
  // The undefined fills the subprotocol place, so that the headers come third, where React Native
  // expects them.
  expect(opened).toEqual([['wss://api.example.test/conversations/c1/ws', undefined, { headers: { authorization: header } }]]);
});

test('a browser, which cannot set opening headers, offers the token as a second subprotocol', () => {
  openInBrowser('wss://api.example.test/conversations/c1/ws', 'tok');
  expect(opened).toEqual([['wss://api.example.test/conversations/c1/ws', [SOCKET_PROTOCOL, 'tissemot.bearer.tok']]]);
});
