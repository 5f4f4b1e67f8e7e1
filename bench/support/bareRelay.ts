// The baseline of the load run: a bare relay that speaks just enough of the service's wire format
// for the same clients (an empty first page, the members' device keys, an answer to each read
// receipt, the socket) and relays each sent envelope to every socket of its room. The clients make
// the same requests of it as of the service, receipts included; it answers them from memory. No
// storage, no checks, no sign-in: the bearer token is taken as the user id.
import http from 'node:http';
import readline from 'node:readline';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { ANSWER_MARK } from '../../service/harness/childProtocol';

interface Room {
  members: { id: string; deviceKeys: string[] }[];
  sockets: Set<{ ws: WebSocket; userId: string }>;
  seq: number;
}

const rooms = new Map<string, Room>();
const answer = (id: unknown, body: object) => process.stdout.write(`${ANSWER_MARK}${JSON.stringify({ id, ...body })}\n`);

const server = http.createServer((req, res) => {
  const match = /^\/conversations\/([^/?]+)(\/messages|\/read)?/.exec(req.url ?? '');
  const room = match ? rooms.get(decodeURIComponent(match[1])) : undefined;
  res.setHeader('content-type', 'application/json');
  if (!room) {
    res.statusCode = 404;
    res.end('{"error":"not_found"}');
    return;
  }
  if (match![2] === '/read') res.end('{}');
  else res.end(match![2] ? '[]' : JSON.stringify({ id: match![1], kind: 'group', members: room.members }));
});

const sockets = new WebSocketServer({ server, handleProtocols: (protocols) => (protocols.has('tissemot.v1') ? 'tissemot.v1' : false) });
sockets.on('connection', (ws, req) => {
  const match = /^\/conversations\/([^/?]+)\/ws/.exec(req.url ?? '');
  const room = match ? rooms.get(decodeURIComponent(match[1])) : undefined;
  const userId = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
  if (!room) return ws.close(4001, 'gone');
  const seat = { ws, userId };
  room.sockets.add(seat);
  ws.on('close', () => room.sockets.delete(seat));
  ws.on('message', (data) => {
    const text = data.toString();
    if (text === 'ping') return ws.send('pong');
    const frame = JSON.parse(text) as { envelope: unknown; clientId?: string };
    room.seq += 1;
    const message = { id: randomBytes(8).toString('hex'), seq: room.seq, senderId: userId, kind: 'text', body: '', meetupId: null, createdAt: Date.now(), envelope: frame.envelope };
    const forOthers = JSON.stringify({ type: 'message', message });
    const forSender = JSON.stringify({ type: 'message', message: { ...message, clientId: frame.clientId } });
    for (const s of room.sockets) s.ws.send(s.userId === userId ? forSender : forOthers);
  });
});

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const command = JSON.parse(line) as { id: unknown; op: string; roomId?: string; members?: Room['members'] };
  if (command.op === 'room' && command.roomId && command.members) {
    rooms.set(command.roomId, { members: command.members, sockets: new Set(), seq: 0 });
    answer(command.id, {});
  } else if (command.op === 'memory') {
    const { rss, heapUsed } = process.memoryUsage();
    answer(command.id, { rss, heapUsed });
  } else {
    answer(command.id, { error: `unknown command ${command.op}` });
  }
});

server.listen(Number(process.env.PORT), '127.0.0.1', () => answer('ready', {}));
process.on('SIGTERM', () => process.exit(0));
