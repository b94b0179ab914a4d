import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import { startServer } from './app';

/** A raw connection to the server, after it has sent `data` (and read the reply when `reply` is set). */
async function connect(url: string, data: string, reply = false): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  if (data) socket.write(data);
  if (reply) await new Promise((resolve) => socket.once('data', resolve));
  return socket;
}

describe('closing the server', () => {
  let sockets: net.Socket[] = [];
  // A close that waits for its clients would only end when they go: here, after the time-out below.
  after(() => sockets.forEach((socket) => socket.destroy()));

  it('ends open connections instead of waiting for them', { timeout: 15_000 }, async () => {
    const server = await startServer({ memory: true, port: 0, quiet: true });
    sockets = await Promise.all([
      connect(server.url, ''), // preconnected, nothing sent yet
      connect(server.url, 'GET /wp-json/ HTTP/1.1\r\nHost: localhost\r\n'), // headers not finished
      connect(server.url, 'GET /wp-json/ HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n', true), // idle, kept alive
    ]);
    const ended = sockets.map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    await server.close();
    await Promise.all(ended);
    for (const socket of sockets) assert.equal(socket.destroyed, true);
  });
});
