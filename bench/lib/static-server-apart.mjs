// The built app served from a process of its own. The local database runs in the benchmark's
// process, and while it serves a Worker's sync its event loop is busy: a static server sharing
// that loop answered the screens' files hundreds of ms late, where a phone's would come from a
// CDN or its own package at once.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const CHILD = fileURLToPath(new URL('./static-server-child.cjs', import.meta.url));

/** startStaticServer's options (JSON only), in a child process; resolves to { url, close }. */
export function startStaticServerApart(options) {
  return new Promise((resolve, reject) => {
    const child = fork(CHILD, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the static server process ended (${code})`)));
    child.once('message', (message) => {
      if (message.error) return reject(new Error(message.error));
      child.removeAllListeners('exit');
      resolve({
        url: message.url,
        close: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill();
          }),
      });
    });
    child.send(options);
  });
}
