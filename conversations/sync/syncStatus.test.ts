/*
 * Checks the status transitions of a conversation as a table, one test per row. `nextStatus` is a
 * pure function, so the rows need no socket, timers or engine and do not depend on their order.
 */
import { nextStatus, type ChatStatus, type StatusEvent } from './syncStatus';

/**
 * `start` has its own helper because it is the one event with a payload, which decides between
 * `background` and `loading`.
 */
const start = (background: boolean): StatusEvent => ({ type: 'start', background });
const ev = (type: Exclude<StatusEvent['type'], 'start'>) => ({ type }) as StatusEvent;

// [from, event, a first load done, to]
const table: [ChatStatus, StatusEvent, boolean, ChatStatus][] = [
  ['closed', start(false), false, 'loading'],
  ['closed', start(true), false, 'background'],
  ['closed', ev('opened'), false, 'closed'],
  ['closed', ev('foreground'), true, 'closed'],
  ['gone', start(false), true, 'loading'],
  ['gone', ev('stop'), true, 'gone'],
  ['gone', ev('foreground'), true, 'gone'],
  ['gone', ev('dropped'), true, 'gone'],
  ['loading', ev('opened'), false, 'live'],
  ['loading', ev('loaded'), true, 'reconnecting'],
  ['loading', ev('loadFailed'), true, 'failed'],
  ['loading', start(false), false, 'loading'],
  ['live', ev('loaded'), true, 'live'],
  ['live', ev('loadFailed'), true, 'live'],
  ['live', ev('dropped'), true, 'reconnecting'],
  ['live', ev('dropped'), false, 'loading'],
  ['live', ev('gone'), true, 'gone'],
  ['live', ev('stop'), true, 'closed'],
  ['live', ev('foreground'), true, 'live'],
  ['reconnecting', ev('opened'), true, 'live'],
  ['reconnecting', ev('background'), true, 'background'],
  ['failed', ev('opened'), true, 'live'],
  ['failed', ev('loaded'), true, 'reconnecting'],
  ['failed', ev('dropped'), true, 'reconnecting'],
  ['background', ev('opened'), true, 'background'],
  ['background', ev('dropped'), true, 'background'],
  ['background', ev('loaded'), true, 'background'],
  ['background', ev('loadFailed'), true, 'background'],
  ['background', ev('foreground'), true, 'reconnecting'],
  ['background', ev('foreground'), false, 'loading'],
  ['background', ev('gone'), true, 'gone'],
  ['background', ev('stop'), true, 'closed'],
];

// Jest spreads each row into the title and the arguments by position, so the columns must keep
// their order. For `live`, `dropped`, false: `waiting` becomes `loading`, the first switch has no
// case for the event, and the second answers `loading`; with true it is `reconnecting`.
test.each(table)('%s, on %o (loaded: %s), becomes %s', (from, event, loaded, to) => {
  expect(nextStatus(from, event, loaded)).toBe(to);
});
