/*
 * Checks how a typed call becomes a client request: the method, the filled path with its query,
 * then a body and options only where given. A recording client takes the place of the service, and
 * its argument lists are compared whole. The last group loads the module afresh to watch the route
 * table being loaded on demand.
 */
import { routes } from '../domain/wire/routes';
import { callRoute, routeCalls } from './routeCall';

function recorder() {
  const sent: unknown[][] = [];
  const answer = (...args: unknown[]) => {
    // Arguments are kept exactly as received, so a trailing undefined would lengthen the list and
    // fail the comparison.
    sent.push(args);
    return Promise.resolve({});
  };
  const client = {
    get: (...a: unknown[]) => answer('GET', ...a),
    post: (...a: unknown[]) => answer('POST', ...a),
    put: (...a: unknown[]) => answer('PUT', ...a),
    delete: (...a: unknown[]) => answer('DELETE', ...a),
  };
  return { sent, calls: routeCalls(client), client };
}

describe('a typed call', () => {
  test('fills its path, encodes what came from outside, and passes on only what was given', async () => {
    const { sent, calls } = recorder();
    await calls.inbox();
    await calls.member({ params: { id: 'c/1', userId: 'u 2' } });
    await calls.deck({ query: { group: 'arts' } });
    await calls.messages({ params: { id: 'c1' }, query: { around: 'm&1', reporting: 'u2' } });
    await calls.messages({ params: { id: 'c1' }, query: { after: '5', before: undefined } });
    await calls.leave({ params: { id: 'c1' } });
    await calls.mute({ params: { id: 'c1' }, body: { muted: true } });
    await calls.proposeMeetup({ query: { conversationId: 'c1' }, body: { startsAt: 1, endsAt: 2, venueKind: 'cafe' } });
    await calls.unblock({ params: { userId: 'u2' } });
    // The undefined holds the place of the input so that the options land second; a GET then hands
    // on the options alone, as it has no body argument.
    await calls.me(undefined, { timeoutMs: 5 });
    expect(sent).toEqual([
      ['GET', '/conversations'],
      ['GET', '/conversations/c%2F1/members/u%202'],
      ['GET', '/deck/topics?group=arts'],
      ['GET', '/conversations/c1/messages?around=m%261&reporting=u2'],
      ['GET', '/conversations/c1/messages?after=5'],
      ['POST', '/conversations/c1/leave'],
      ['POST', '/conversations/c1/mute', { muted: true }],
      ['POST', '/meetups?conversationId=c1', { startsAt: 1, endsAt: 2, venueKind: 'cafe' }],
      ['DELETE', '/safety/blocks/u2'],
      ['GET', '/me', { timeoutMs: 5 }],
    ]);
  });

  test('a client without the route’s method refuses before sending', () => {
    const { client } = recorder();
    // callRoute throws at once rather than returning a rejected promise, hence the wrapping
    // function.
    expect(() => callRoute({ get: client.get }, routes.logout)).toThrow('cannot send POST');
  });
});

describe('the route table, loaded on the first call', () => {
  test('answers a fresh module’s first call, and refuses a name it lacks', async () => {
    // The loaded table lives in a module variable, so only a newly required module starts without
    // one.
    jest.resetModules();
    const fresh = require('./routeCall') as typeof import('./routeCall');
    const { sent, client } = recorder();
    const calls = fresh.routeCalls(client);
    await calls.inbox();
    expect(sent).toEqual([['GET', '/conversations']]);
    // Plain objects inherit toString, so a bare lookup in the table would find a function; the
    // own-property check is what refuses it.
    expect(() => (calls as unknown as Record<string, () => unknown>).toString()).toThrow('no route named toString');
  });
});
