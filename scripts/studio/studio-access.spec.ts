// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newStudioToken, studioRequest } from './studio-access.mjs';

const token = newStudioToken();
const port = 4321;
const own = `127.0.0.1:${port}`;

describe('studio access', () => {
  // The last column is the expected status, with 200 standing for an allowed request. Checks run
  // in order: host, origin, token, then the page header, so a foreign host gets 421 even with the
  // right token. The wrong token drops one character and adds another, keeping its length, so it
  // reaches the byte comparison instead of failing on length.
  it.each([
    ['the page with its token', 'GET', `/${token}/`, { host: own }, 200],
    ['the API from the page', 'GET', `/${token}/api/event`, { host: own, 'x-studio': '1', origin: `http://${own}` }, 200],
    ['a save from the page', 'PUT', `/${token}/api/event`, { host: own, 'x-studio': '1', origin: `http://${own}` }, 200],
    ['through localhost', 'GET', `/${token}/`, { host: `localhost:${port}` }, 200],
    ['no token', 'GET', '/', { host: own }, 403],
    ['a wrong token', 'GET', `/${token.slice(1)}x/`, { host: own }, 403],
    ['the token in the query instead', 'GET', `/?t=${token}`, { host: own }, 403],
    ['another origin, with the token', 'GET', `/${token}/api/event`, { host: own, 'x-studio': '1', origin: 'http://evil.example' }, 403],
    ['another port of this machine', 'PUT', `/${token}/api/event`, { host: own, 'x-studio': '1', origin: 'http://127.0.0.1:9999' }, 403],
    ['a rebound host name', 'GET', `/${token}/`, { host: `evil.example:${port}` }, 421],
    ['no host', 'GET', `/${token}/`, {}, 421],
    ['a write without the page header', 'PUT', `/${token}/api/event`, { host: own }, 403],
    ['an API read without the page header', 'GET', `/${token}/api/event`, { host: own }, 403],
  ])('%s: %s %s', (_name, method, url, headers, status) => {
    const decision = studioRequest({ method, url, headers }, { token, port });
    expect(decision.allowed ? 200 : decision.status).toBe(status);
  });

  it('hands on the path after the token', () => {
    // The query is split off into search, so path must end at the file name; toMatchObject lets
    // the extra search field pass.
    const decision = studioRequest({ method: 'GET', url: `/${token}/pictures/hotel/a.png?x=1`, headers: { host: own } }, { token, port });
    expect(decision).toMatchObject({ allowed: true, path: '/pictures/hotel/a.png' });
  });

  it('makes a new token each time, long enough not to be guessed', () => {
    expect(newStudioToken()).not.toBe(newStudioToken());
    // 24 random bytes become 32 base64url characters without padding, and decoding them gives the
    // 24 back.
    expect(Buffer.from(newStudioToken(), 'base64url')).toHaveLength(24);
  });
});
