// The floor of the live-channel run: the least a service can do for the same work. It holds each
// person's channel (the bearer token is taken as the user id), keeps who waits on which topic in
// memory, and on a join that completes a group answers the joiner and sends each waiting member a
// small event of the same shape. No storage, no checks, no sign-in.
import http from 'node:http';
import readline from 'node:readline';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { ANSWER_MARK } from '../../service/harness/childProtocol';

const GROUP_SIZE = 3;
const channels = new Map<string, Set<WebSocket>>();
const waiting = new Map<string, string[]>();
const answer = (id: unknown, body: object) => process.stdout.write(`${ANSWER_MARK}${JSON.stringify({ id, ...body })}\n`);

const server = http.createServer((req, res) => {
  const match = /^\/deck\/topics\/([^/?]+)\/swipe$/.exec(req.url ?? '');
  const joiner = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
  res.setHeader('content-type', 'application/json');
  // The body is read to its end, as any service must, before answering.
  req.resume();
  req.on('end', () => {
    if (!match || req.method !== 'POST') {
      res.statusCode = 404;
      res.end('{"error":"not_found"}');
      return;
    }
    const topicId = decodeURIComponent(match[1]);
    const list = [...(waiting.get(topicId) ?? []), joiner];
    if (list.length < GROUP_SIZE) {
      waiting.set(topicId, list);
      res.end('{}');
      return;
    }
    waiting.delete(topicId);
    const conversationId = randomBytes(12).toString('base64url');
    const event = JSON.stringify({ type: 'opened', conversationId, kind: 'group', topicId, title: topicId, titleFr: topicId });
    for (const userId of list) {
      if (userId === joiner) continue;
      for (const ws of channels.get(userId) ?? []) ws.send(event);
    }
    res.end(JSON.stringify({ groupConversationId: conversationId }));
  });
});

const sockets = new WebSocketServer({ server, handleProtocols: (protocols) => (protocols.has('tissemot.v1') ? 'tissemot.v1' : false) });
sockets.on('connection', (ws, req) => {
  const userId = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
  const set = channels.get(userId) ?? new Set<WebSocket>();
  channels.set(userId, set);
  set.add(ws);
  ws.on('close', () => set.delete(ws));
  ws.on('message', (data) => {
    if (data.toString() === 'ping') ws.send('pong');
  });
});

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const command = JSON.parse(line) as { id: unknown; op: string; topicId?: string; memberIds?: string[] };
  if (command.op === 'waiting' && command.topicId && command.memberIds) {
    waiting.set(command.topicId, [...command.memberIds]);
    answer(command.id, {});
  } else {
    answer(command.id, { error: `unknown command ${command.op}` });
  }
});

server.listen(Number(process.env.PORT), '127.0.0.1', () => answer('ready', {}));
process.on('SIGTERM', () => process.exit(0));
