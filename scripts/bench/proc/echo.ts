/**
 * A bare WebSocket forwarder, run in a process of its own as the relay is: "?n=a" frames go to "b",
 * "?n=g" frames to every "?n=f…" socket, and each comes back to its sender. "cpu" answers the
 * process's CPU time. Prints its port.
 */
import WebSocket, { WebSocketServer } from 'ws';

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
const byName = new Map<string, WebSocket>();
const fans: WebSocket[] = [];
wss.on('connection', (ws, req) => {
  const name = new URL(req.url ?? '/', 'http://x').searchParams.get('n') ?? '';
  if (name.startsWith('f')) fans.push(ws);
  else byName.set(name, ws);
  ws.on('message', (data: Buffer) => {
    if (data.length === 3 && data.toString() === 'cpu') return ws.send(JSON.stringify(process.cpuUsage()));
    if (name === 'g') for (const f of fans) f.send(data, { binary: false });
    else byName.get('b')?.send(data, { binary: false });
    ws.send(data, { binary: false });
  });
});
wss.on('listening', () => console.log(`listening on ${(wss.address() as { port: number }).port}`));
