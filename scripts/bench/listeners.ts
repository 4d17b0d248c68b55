// Child process of the document store bench: holds 100 WebSocket clients, as 100 open
// apps would, so that their work of receiving does not run in the server's process.
// Parent messages: { subscribe: query } then { expect: id }; it answers
// { ready } once every socket is open (and again once every listener has its first
// result), and { got: id } once every socket has received a result led by that id.
import WebSocket from 'ws';

type FromParent = { subscribe: unknown } | { expect: string };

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
  let expected = '';
  let pending = 0;
  let firsts = 0;
  for (const ws of sockets) {
    let first = true;
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as { type: string; event?: { docs: { id: string }[] }; error?: unknown };
      if (f.type !== 'event') throw new Error(`listener failed: ${JSON.stringify(f.error)}`);
      if (first) {
        first = false;
        if (++firsts === sockets.length) process.send?.({ ready: true });
        return;
      }
      if (f.event?.docs[0]?.id === expected && --pending === 0) process.send?.({ got: expected });
    });
  }
  process.on('message', (m: FromParent) => {
    if ('subscribe' in m) {
      for (const ws of sockets) ws.send(JSON.stringify({ type: 'sub', id: 'feed', kind: 'query', params: { query: m.subscribe } }));
    } else {
      expected = m.expect;
      pending = sockets.length;
    }
  });
  process.on('disconnect', () => process.exit(0));
  process.send?.({ ready: true });
}

void main();
