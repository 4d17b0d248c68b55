// Child process of the document store bench: holds WebSocket clients, as open apps
// on their own devices would, so that their work of receiving does not run in the
// server's process. It answers { ready } once every socket is open and signed in,
// takes { subscribe: query }, answers { ready } again once every listener has its
// first result, and then { got: id } each time every socket has received an event
// adding a new document id. The sockets take change events, as the app does.
import WebSocket from 'ws';

async function main(): Promise<void> {
  const [url, token, count] = process.argv.slice(2);
  const sockets: WebSocket[] = [];
  for (let i = 0; i < Number(count); i++) {
    const ws = new WebSocket(url);
    await new Promise((r, j) => {
      ws.once('open', r);
      ws.once('error', j);
    });
    ws.send(JSON.stringify({ type: 'auth', token }));
    sockets.push(ws);
  }
  // Counted by id as frames arrive: the parent's next write can reach the sockets before any message of its own could.
  const seen = new Map<string, number>();
  let firsts = 0;
  for (const ws of sockets) {
    let first = true;
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as {
        type: string;
        event?: { docs?: { id: string }[]; changes?: { type: string; doc?: { id: string } }[] };
        error?: unknown;
      };
      if (f.type !== 'event') {
        console.error(`listener failed: ${JSON.stringify(f.error)}`);
        process.exit(1);
      }
      if (first) {
        first = false;
        if (++firsts === sockets.length) process.send?.({ ready: true });
        return;
      }
      const id = f.event?.changes?.find((c) => c.type === 'added')?.doc?.id ?? f.event?.docs?.[0]?.id ?? '';
      const n = (seen.get(id) ?? 0) + 1;
      seen.set(id, n);
      if (n === sockets.length) {
        seen.delete(id);
        process.send?.({ got: id });
      }
    });
  }
  process.on('message', (m: { subscribe: unknown }) => {
    for (const ws of sockets) ws.send(JSON.stringify({ type: 'sub', id: 'feed', kind: 'query', params: { query: m.subscribe, changes: true } }));
  });
  process.on('disconnect', () => process.exit(0));
  process.send?.({ ready: true });
}

void main();
