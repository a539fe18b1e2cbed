// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { agendaCorsFindings } from './agenda-cors.mjs';

/**
 * The first two links share a host, the third has its own and the fourth is no URL, so a full pass
 * should fetch twice: a.pdf and c.pdf.
 */
const devices = [
  { email: 'a@example.com', agenda: 'https://files.example.com/a.pdf' },
  { email: 'b@example.com', agenda: 'https://files.example.com/b.pdf' },
  { email: 'c@example.com', agenda: 'https://other.example.org/c.pdf' },
  { email: 'd@example.com', agenda: 'not a link' },
];

/** A fetch that answers each host with the given header (undefined: none; 'down': unreachable). */
function hosts(answers: Record<string, string | undefined>) {
  const asked: { url: string; origin: string | null }[] = [];
  const fetchImpl = async (url: string, init: { headers: Record<string, string> }) => {
    // Logged before the answer is chosen, so even an unreachable host leaves its entry. Headers
    // are read as a plain object with the key `Origin`; a Headers instance would log undefined.
    asked.push({ url, origin: init.headers['Origin'] });
    const answer = answers[new URL(url).origin];
    if (answer === 'down') throw new TypeError('fetch failed');
    return new Response('%', { headers: answer === undefined ? {} : { 'Access-Control-Allow-Origin': answer } });
  };
  return { fetchImpl: fetchImpl as unknown as typeof fetch, asked };
}

describe('the agenda hosts and CORS', () => {
  it('asks one link per host, as the app would, and warns of a host that sends no CORS header', async () => {
    const { fetchImpl, asked } = hosts({ 'https://files.example.com': undefined, 'https://other.example.org': '*' });
    const findings = await agendaCorsFindings(devices, { appOrigin: 'https://app.example/x', fetchImpl });
    expect(asked).toEqual([
      { url: 'https://files.example.com/a.pdf', origin: 'https://app.example' },
      { url: 'https://other.example.org/c.pdf', origin: 'https://app.example' },
    ]);
    // Exact equality also proves that b.pdf gets no second warning and the unparsable link none at
    // all.
    expect(findings).toEqual([{ severity: 'warning', path: 'authentication.devices[0].agenda', message: expect.stringMatching(/^https:\/\/files\.example\.com sends no Access-Control-Allow-Origin/) }]);
  });

  // Columns: title, the first host's header, the app's origin, findings expected. The other host
  // answers `*`, so the count depends on the first host alone.
  it.each([
    ['allowed for another site', 'https://elsewhere.example', 'https://app.example', 1],
    ['allowed for the app', 'https://app.example', 'https://app.example', 0],
    ['allowed for some site, the app unknown', 'https://elsewhere.example', undefined, 0],
    ['out of reach: not checked', 'down', 'https://app.example', 0],
  ])('%s', async (_, answer, appOrigin, count) => {
    const { fetchImpl } = hosts({ 'https://files.example.com': answer, 'https://other.example.org': '*' });
    expect(await agendaCorsFindings(devices, { appOrigin, fetchImpl })).toHaveLength(count);
  });
});
