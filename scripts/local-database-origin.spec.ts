// @vitest-environment node
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/**
 * An ES module has no `require` of its own; this one resolves paths against this file's URL, and
 * the cast on the next line gives the loaded module its types back.
 */
const require = createRequire(import.meta.url);
const { originsOf, requestProblem } = require('./local-database-origin.cjs') as typeof import('./local-database-origin.cjs');

describe('who may talk to the local database', () => {
  // Every case below reads this one set and none adds to it, so the cases may run in any order.
  const allowed = new Set(originsOf('http://127.0.0.1:8100'));

  it("takes an app's loopback address under each loopback name, and another host's as it is", () => {
    // A Set spreads in the order it was filled, so this pins the order of the three names as well
    // as their presence.
    expect([...allowed]).toEqual(['http://127.0.0.1:8100', 'http://localhost:8100', 'http://[::1]:8100']);
    expect(originsOf('https://app.example:8443/index.html')).toEqual(['https://app.example:8443']);
  });

  // The title and the expected outcome fill the two %s of the test's name; the header names are in
  // lower case, as Node hands them to a server.
  it.each([
    ['a tool: no Origin, no fetch metadata', true, { host: '127.0.0.1:9000' }],
    ["the app's page", true, { host: '127.0.0.1:9000', origin: 'http://127.0.0.1:8100' }],
    ['the app opened as localhost', true, { host: 'localhost:9000', origin: 'http://localhost:8100' }],
    ['the database opened in the address bar', true, { host: '127.0.0.1:9000', 'sec-fetch-site': 'none' }],
    ['an IPv6 loopback host', true, { host: '[::1]:9000' }],
    ['a host name in capitals', true, { host: 'LOCALHOST:9000' }],
    ['no Host at all (HTTP/1.0)', true, {}],
    ['another port of the app host', false, { host: '127.0.0.1:9000', origin: 'http://127.0.0.1:8101' }],
    ['the app over https, which it is not', false, { host: '127.0.0.1:9000', origin: 'https://127.0.0.1:8100' }],
    ['a sandboxed frame', false, { host: '127.0.0.1:9000', origin: 'null' }],
    ['two origins in one header', false, { host: '127.0.0.1:9000', origin: 'http://127.0.0.1:8100, http://evil.example' }],
    ['a rebound name', false, { host: 'evil.example:9000' }],
    ['a rebound name that ends like an address', false, { host: '127.0.0.1.evil.example:9000' }],
    ['localhost with a trailing dot', false, { host: 'localhost.:9000' }],
    ['a tag of another site', false, { host: '127.0.0.1:9000', 'sec-fetch-site': 'cross-site' }],
    ['a page of this machine on another port, without Origin', false, { host: '127.0.0.1:9000', 'sec-fetch-site': 'same-site' }],
  ])('%s: answered %s', (_, ok, headers) => {
    const problem = requestProblem(headers, allowed, '127.0.0.1');
    // Null lets the request through; a text is the refusal that serveRest sends as its 403 error.
    if (ok) expect(problem).toBeNull();
    else expect(problem).toMatch(/^The local database answers/);
  });

  it('takes the name it listens under, when that is a name', () => {
    expect(requestProblem({ host: 'event-laptop.local:9000' }, allowed, 'event-laptop.local')).toBeNull();
    // The same Host as above, with only the listening name changed.
    expect(requestProblem({ host: 'event-laptop.local:9000' }, allowed, '127.0.0.1')).not.toBeNull();
  });
});
