/*
 * Checks that localDatabase ends a read, a reachability check and a write with a DatabaseFailure
 * when the server accepts the connection but never replies. Each case listens on a free port, runs
 * one call with a 300 ms limit and matches the words of the failure. The server and its sockets
 * are module state, so that the clean-up after each case can reach them.
 */
import { createServer, Server, Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseFailure, localDatabase } from './database-target.mjs';

// A database that takes the connection and the request, and never says a word.
let server: Server;
const sockets: Socket[] = [];
async function silentDatabase(): Promise<number> {
  server = createServer((socket) => {
    sockets.push(socket);
    socket.on('data', () => undefined);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as { port: number }).port;
}

afterEach(async () => {
  // Closing the server waits for its open connections, so they are destroyed first; splice(0) also
  // empties the list for the next case.
  for (const socket of sockets.splice(0)) socket.destroy();
  await new Promise((done) => server.close(done));
});

describe('the local database that never answers', () => {
  it.each([
    ['a read', (db: ReturnType<typeof localDatabase>) => db.read(['all']), /did not answer within 0\.3 s: is npm start's database stuck\? Nothing was pushed\./],
    ['a check that it is there', (db: ReturnType<typeof localDatabase>) => db.reachable(), /did not answer within 0\.3 s/],
    ['a write', (db: ReturnType<typeof localDatabase>) => db.update(['all'], { hotel: { name: 'H' } }), /did not answer within 0\.3 s: it may or may not have taken the document: push it again/],
  ])('ends %s with words, not a wait for ever', async (_name, step, message) => {
    const db = localDatabase({ port: await silentDatabase(), answerWithin: 300 });
    const failure = await step(db).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseFailure);
    expect((failure as Error).message).toMatch(message);
  });
});
