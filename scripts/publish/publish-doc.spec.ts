/*
 * Runs `scripts/publish-doc.mjs` in a child process and judges it from outside: by its exit
 * status, what it prints and the files it leaves behind. Tests that publish work in a fresh
 * temporary folder, so a listing of that folder shows what a run wrote. Where sealing succeeds,
 * the published file is read back and its entries are opened with keys derived from the address.
 * The exit codes tell the outcomes apart: 0 published, 1 refused by the checker, 2 unusable input
 * or arguments, 3 guessable agenda links.
 */
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deriveRosterKeys, MIN_ITERATIONS, openEntry } from '../../src/roster/sealed-roster';

const ROOT = resolve(__dirname, '../..');
const FIXTURE = join(__dirname, 'fixtures/small-roster.json');
// An earlier published document: the one kind of file --out may replace.
const PREVIOUS = '{"all":{},"roster":{"salt":{},"entries":{}}}\n';

/**
 * Blocks this process until the child ends, so it suits only runs that need no answer from a
 * server living in this process.
 */
function publish(...args: string[]) {
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts/publish-doc.mjs'), ...args], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** Publishes in a child process while this one answers the agenda host's requests. */
function publishAside(...args: string[]): Promise<string> {
  // The error argument is ignored, so a run that exits with a failure still resolves with whatever
  // it printed. A test then fails on the missing text or request, not on a rejected promise.
  return new Promise((done) => execFile(process.execPath, [join(ROOT, 'scripts/publish-doc.mjs'), ...args], { encoding: 'utf8' }, (_, stdout) => done(stdout)));
}

describe('publish-doc', () => {
  it('warns when the agenda links\' host does not let the web app read them', async () => {
    const { startItineraryHost } = require('../../e2e/support/itinerary-host.cjs');
    const dir = mkdtempSync(join(tmpdir(), 'publish-'));
    // Both rounds share one folder: the second run replaces the `out.json` of the first, which
    // `--out` accepts because it is a published document.
    for (const cors of [false, true]) {
      const host = await startItineraryHost({ cors });
      host.put('a.pdf', Buffer.from('%PDF-1.7'));
      const source = JSON.parse(readFileSync(FIXTURE, 'utf8'));
      // Every record gets the same link, so the request count below also shows that a shared link
      // is fetched once and not per record.
      for (const device of source.authentication.devices) device.agenda = host.url('a.pdf');
      writeFileSync(join(dir, 'source.json'), JSON.stringify(source));
      const stdout = await publishAside(join(dir, 'source.json'), '--out', join(dir, 'out.json'), '--force');
      await host.close();
      // The port is left open as `\d+` because it belongs to the host started in this round; the
      // `m` flag lets the warning stand anywhere in the report.
      const warning = /^warning {4}authentication\.devices\[0\]\.agenda: http:\/\/127\.0\.0\.1:\d+ sends no Access-Control-Allow-Origin/m;
      if (cors) expect(stdout).not.toMatch(warning);
      else expect(stdout).toMatch(warning);
      // One request in either round: the answer to a single fetch decides whether the warning
      // appears.
      expect(host.requests).toHaveLength(1);
    }
  }, 30_000);

  it('asks the agenda links\' host as the app at --link-base would', async () => {
    const { startItineraryHost } = require('../../e2e/support/itinerary-host.cjs');
    const dir = mkdtempSync(join(tmpdir(), 'publish-'));
    const host = await startItineraryHost({ cors: true });
    host.put('a.pdf', Buffer.from('%PDF-1.7'));
    const source = JSON.parse(readFileSync(FIXTURE, 'utf8'));
    for (const device of source.authentication.devices) device.agenda = host.url('a.pdf');
    writeFileSync(join(dir, 'source.json'), JSON.stringify(source));
    await publishAside(join(dir, 'source.json'), '--out', join(dir, 'out.json'), '--force', '--codes', join(dir, 'codes.csv'), '--link-base', 'https://app.example/');
    await host.close();
    expect(host.requests.map((request: { origin?: string }) => request.origin)).toEqual(['https://app.example']);
  }, 30_000);

  it('keeps "all" as it is and seals each address once, reporting duplicates, dropped records and guessable agendas', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'publish-'));
    const out = join(dir, 'published.json');
    // The fixture's roster holds a record without an address, an error for the checker.
    const { status, stdout, stderr } = publish(FIXTURE, '--out', out, '--force', '--allow-guessable-agendas');
    expect(status).toBe(0);
    expect(stderr).toMatch(/going on all the same \(--force\)/);
    const source = JSON.parse(readFileSync(FIXTURE, 'utf8'));
    const published = JSON.parse(readFileSync(out, 'utf8'));

    // Exactly these two keys: the readable `authentication` section must not travel along with the
    // sealed roster.
    expect(Object.keys(published).sort()).toEqual(['all', 'roster']);
    expect(published.all).toEqual(source.all);
    expect(published.roster.salt.iterations).toBeGreaterThanOrEqual(MIN_ITERATIONS);
    expect(Object.keys(published.roster.entries)).toHaveLength(3);
    // No address, room or link of the roster left in clear.
    for (const text of ['ana.lopez', 'Ana.Lopez', 'luis@', '"101"', 'agendas/']) expect(JSON.stringify(published.roster)).not.toContain(text);

    // Takes the path of a login: the address and the public salt give the keys, `keys.id` finds
    // the entry, and the same keys open it. An unknown address finds no entry, and the `?? null`
    // passes that on as null.
    const look = async (email: string) => {
      const keys = await deriveRosterKeys(email, published.roster.salt);
      return openEntry(published.roster.entries[keys.id] ?? null, keys);
    };
    expect(await look('ana.lopez@example.com')).toEqual(source.authentication.devices[0]);
    // Capitals count: this address differs from the one above only in case, yet has its own entry
    // with its own record.
    expect(await look('Ana.Lopez@example.com')).toEqual(source.authentication.devices[1]);
    expect(await look('stranger@example.com')).toBeNull();

    // The first record of an address wins. Here devices[2] repeats devices[0], so it is reported
    // with both source lines and adds no entry.
    expect(stdout).toMatch(/duplicate\s+authentication\.devices\[2\] \(line 6\): "ana\.lopez@example\.com" is already devices\[0\] \(line 4\)/);
    expect(stdout).toMatch(/dropped\s+authentication\.devices\[3\] \(line 7\)/);
    expect(stdout).toMatch(/warning\s+1 agenda links can be guessed without the roster/);
    expect(stdout).toContain('devices[0] ana.lopez@example.com: https://example.com/agendas/ana-lopez.pdf');
    // Without codes the report says what stays open, with this machine's rate.
    expect(stdout).toMatch(/no --codes: an address opens its entry[\s\S]*one core here tries \d+(\.\d)? addresses a second, one current GPU about \d+/);
    expect(stdout).toContain('sealed 3 addresses');
    // Every entry has the same length, whatever its record holds.
    const lengths = Object.values(published.roster.entries as Record<string, { data: string }>).map((entry) => entry.data.length);
    // A set of equal lengths has one member. Differing lengths would let someone who holds the
    // file tell long records from short ones.
    expect(new Set(lengths).size).toBe(1);
    // The output is alone in its folder, so no temporary file outlived the run.
    expect(readdirSync(dir)).toEqual(['published.json']);
  }, 30_000);

  // Each source is a function because the folder it needs is made inside the test. In the broken
  // JSON row the text is 13 characters long, so the parser runs out at column 14, just past the
  // end.
  it.each([
    ['a missing file', (dir: string) => join(dir, 'nowhere.json'), /nowhere\.json: there is no such file\.$/],
    ['a folder without event.json', (dir: string) => dir, /has no event\.json; put the event's document there/],
    ['text that is not JSON', (dir: string) => write(dir, '{ "all": { } '), /is not JSON: line 1, column 14/],
    ['a list', (dir: string) => write(dir, '[]'), /should be an object/],
    ['a document without "all"', (dir: string) => write(dir, '{ "authentication": { "devices": [] } }'), /no "all" section/],
    ['devices that are no list', (dir: string) => write(dir, '{ "all": {}, "authentication": { "devices": "x" } }'), /should be a list/],
  ])('exits 2 on %s and writes nothing', (_name, source, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'publish-'));
    const out = join(dir, 'published.json');
    // An existing published document gives the run something to lose: finding it unchanged
    // afterwards proves that the refusal came before any write.
    writeFileSync(out, PREVIOUS);
    const { status, stderr } = publish(source(dir), '--out', out);
    expect(status).toBe(2);
    expect(stderr.trim()).toMatch(message);
    // A single line means the problem is told in words, without a stack trace.
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(readFileSync(out, 'utf8')).toBe(PREVIOUS);
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // One `event` object is changed step by step through three runs, so their order matters: clean,
  // then with an error, then with warnings only.
  it('runs the checker first: a document with errors is refused with exit 1 and nothing written, a clean one passes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'publish-'));
    const out = join(dir, 'published.json');
    const event = JSON.parse(readFileSync(join(ROOT, 'scripts/check-data/fixtures/small-event.json'), 'utf8'));
    const clean = publish(write(dir, JSON.stringify(event)), '--out', out);
    expect(clean.status).toBe(0);
    expect(clean.stdout).toMatch(/^sealed 3 addresses/m);
    expect(clean.stdout).not.toMatch(/^checked /m);

    delete event.all.travel.weatherChannel;
    event.authentication.devices[0].role = 'Queretaro';
    // Overwrites what the clean run published, so that the comparison after the refusal cannot
    // pass on that earlier output.
    writeFileSync(out, PREVIOUS);
    const refused = publish(write(dir, JSON.stringify(event)), '--out', out);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/^error +all\.travel\.weatherChannel \(line 1\): "weatherChannel" is missing/m);
    expect(refused.stderr).toMatch(/has 1 error that attendees would meet, so nothing was written; fix it \(npm run check-data -- .* lists it again\) or pass --force/);
    expect(readFileSync(out, 'utf8')).toBe(PREVIOUS);

    // Warnings do not stop it: they are counted, and check-data lists them.
    event.all.travel.weatherChannel = 'https://weather.example.com';
    const warned = publish(write(dir, JSON.stringify(event)), '--out', out);
    expect(warned.status).toBe(0);
    expect(warned.stdout).toMatch(/checked .*: 0 errors, 2 warnings \(npm run check-data -- .* lists them\)\.$/m);
  }, 30_000);

  it('refuses agenda links named after their attendee with exit 3, naming each address and the fix, and writes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'publish-'));
    const out = join(dir, 'published.json');
    // `--force` gets past the checker's errors but not past this refusal, which has its own flag,
    // `--allow-guessable-agendas`.
    const { status, stdout, stderr } = publish(FIXTURE, '--out', out, '--codes', join(dir, 'codes.csv'), '--force');
    expect(status).toBe(3);
    expect(stderr).toContain('devices[0] ana.lopez@example.com: https://example.com/agendas/ana-lopez.pdf');
    // Only attendees whose link follows from their name are listed; an address with no such link
    // stays out of the message.
    expect(stderr).not.toContain('luis@example.com');
    expect(stderr).toMatch(/random names[\s\S]*--allow-guessable-agendas/);
    expect(stdout).toBe('');
    // The folder is still empty, so no codes file was made for a roster that was not published.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('exits 2 with its usage without --out', () => {
    const { status, stderr } = publish(FIXTURE);
    expect(status).toBe(2);
    expect(stderr).toContain('usage: npm run publish-doc -- SOURCE.json|EVENT-FOLDER --out PUBLISHED.json');
    // The name in the usage text is only an example and must not turn into a file in the project
    // folder.
    expect(existsSync(join(ROOT, 'PUBLISHED.json'))).toBe(false);
  });
});

/**
 * The name is fixed, so a second call for the same folder replaces the earlier source; the
 * returned path goes straight to `publish`.
 */
function write(dir: string, text: string): string {
  const file = join(dir, 'source.json');
  writeFileSync(file, text);
  return file;
}
