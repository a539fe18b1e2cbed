// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveRosterKeys, openEntry } from '../../src/roster/sealed-roster';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../local-database.cjs') as typeof import('../local-database.cjs');
const ROOT = resolve(__dirname, '../..');
const ROSTER = join(__dirname, 'fixtures/small-roster.json');
const EVENT = join(ROOT, 'scripts/check-data/fixtures/small-event.json');
type Doc = Record<string, any>;
/**
 * Parsed afresh on each call, so a test may delete or change fields of its copy without touching
 * the next one's.
 */
const event = (): Doc => JSON.parse(readFileSync(EVENT, 'utf8'));

describe('db:push', () => {
  let db: { port: number; value(): Promise<unknown>; set(value: unknown): Promise<void>; close(): Promise<void> };
  const dir = mkdtempSync(join(tmpdir(), 'push-'));
  const write = (name: string, value: unknown) => {
    const file = join(dir, name);
    writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
    return file;
  };
  // Runs the real command in a child process and resolves whatever its exit status, so that
  // refusals can be examined like successes. DB_PORT is read from db at the call, so this works
  // only once beforeAll has started the database.
  const push = (...args: string[]) =>
    new Promise<{ status: number; stdout: string; stderr: string }>((done) => {
      execFile(process.execPath, [join(ROOT, 'scripts/db-push.mjs'), ...args], { env: { ...process.env, DB_PORT: String(db.port) } }, (error, stdout, stderr) =>
        done({ status: error ? Number(error.code) : 0, stdout, stderr }),
      );
    });
  beforeAll(async () => {
    db = await startLocalDatabase({ data: { all: {} } });
  });
  afterAll(async () => {
    await db.close();
  });

  it('publishes a whole document through the sealing step, and a section as it is', async () => {
    const result = await push(EVENT);
    expect(result.status).toBe(0);
    const published = (await db.value()) as Doc;
    // The document's `authentication` section must not reach the database: what is stored of it is
    // the sealed `roster`.
    expect(Object.keys(published).sort()).toEqual(['all', 'roster']);
    expect(Object.keys(published['roster'].entries)).toHaveLength(3);
    // What it published, and where.
    expect(result.stdout).toMatch(new RegExp(`^db:push: published .*small-event\\.json: all \\(contacts, travel, dayOff, hotel, agenda, schedule\\) with the roster sealed \\(3 addresses\\) to http://127\\.0\\.0\\.1:${db.port}/\\.json \\([\\d.]+ KB, [\\d.]+ s\\)`, 'm'));

    // A section that happens to hold an `authentication` key is not taken for a document.
    const travel = { ...event()['all'].travel, authentication: 'kept' };
    expect((await push(write('travel.json', travel), '--path', '/all/travel')).status).toBe(0);
    const after = (await db.value()) as Doc;
    // A section push that sealed again, or that replaced more than its own place, would change the
    // roster stored by the first push.
    expect(after['roster']).toEqual(published['roster']);
    expect(after['all'].travel).toEqual(travel);
  }, 30_000);

  const hotelWithout = (field: string) => {
    const hotel = event()['all'].hotel;
    delete hotel[field];
    return hotel;
  };
  // Each row holds a title, the arguments, the exit status and the words expected in the joined
  // output. The arguments come from a function, so a case's files are written only when it runs.
  // Status 1 is for content with errors, 2 for a command or file that cannot be used at all. The
  // cut JSON is 9 characters long, so its error is reported at column 10, just past the end.
  const refusals: [string, () => string[], number, RegExp][] = [
    ['a document with errors', () => [write('no-hotel.json', { ...event(), all: { ...event()['all'], hotel: undefined } })], 1,
      /error +all\.hotel \(line 1\): "hotel" is missing[^]*has 1 error that attendees would meet, so nothing was pushed;.*--force/],
    ['a section with errors, checked in its place', () => [write('hotel.json', hotelWithout('logo')), '--path', '/all/hotel'], 1,
      /error +all\.hotel\.logo \(line 1\): "logo" is missing[^]*nothing was pushed/],
    ['a roster with a record that cannot log in', () => [ROSTER], 1, /authentication\.devices\[3\]\.email \(line 7\): "email" is missing/],
    ['a missing file', () => [join(dir, 'nowhere.json')], 2, /^db:push: .*nowhere\.json: there is no such file\.\n$/],
    ['a file that is not JSON', () => [write('cut.json', '{"all": {')], 2, /^db:push: .*cut\.json is not JSON: line 1, column 10: .*\n$/],
    ['a list instead of a document', () => [write('list.json', '[]')], 2, /should be an object/],
    ['a document without "all"', () => [write('no-all.json', { authentication: { devices: [] } })], 2, /no "all" section/],
    ['an unknown option', () => [EVENT, '--froce'], 2, /there is no option --froce \(did you mean --force\?\)\nusage: npm run db:push/],
    ['no file', () => [], 2, /^db:push: name the FILE or an event folder \(or set EVENT_DIR\)\nusage: npm run db:push -- FILE/],
  ];

  it.each(refusals)('refuses %s: nothing pushed, exit %d, one sentence', async (_, args, status, message) => {
    // Replaces whatever the earlier tests left, so that finding exactly this value after the push
    // proves nothing was written.
    const marker = { all: { marker: 'before' } };
    await db.set(marker);
    const result = await push(...args());
    expect(result.status).toBe(status);
    expect(`${result.stdout}${result.stderr}`).toMatch(message);
    // An indented "at" line would be a stack trace, meaning that the failure escaped as an
    // exception and was not put into words.
    expect(result.stderr).not.toMatch(/\n\s+at /);
    expect(await db.value()).toEqual(marker);
  }, 30_000);

  // The database as npm start leaves it with CODES_FILE: a roster whose salt asks for codes.
  const CODES_SALT = { v: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA', iterations: 600000, codes: true };
  // Gives each device of the fixture a link built from its address or its position. With index + 1
  // the three devices get agenda-1.pdf to agenda-3.pdf, so each is numbered like 2 others.
  const withAgendas = (agenda: (email: string, index: number) => string) => {
    const doc = event();
    doc['authentication'].devices.forEach((device: Doc, index: number) => (device['agenda'] = agenda(device['email'], index)));
    return doc;
  };
  const codesTraps: [string, () => string[], number, RegExp][] = [
    ['a plain document without --codes', () => [EVENT], 2, /salt record says codes: true\).*pass --codes with the event's codes file/],
    ['a document published without codes', () => [write('published.json', { all: event()['all'], roster: { salt: { ...CODES_SALT, codes: undefined }, entries: {} } })], 2,
      /was published without personal codes, and the database's roster needs them/],
    ['a codes file that is not there', () => [EVENT, '--codes', join(dir, 'mistyped.csv')], 2, /--codes .*mistyped\.csv: there is no such file, and the database's roster is sealed with codes already/],
    ['a codes file with one code for all', () => [EVENT, '--codes', write('shared.csv', 'email,code\nana.ruiz@example.com,K7QMX-4XRAP\nluis.mora@example.com,K7QMX-4XRAP\n')], 2,
      /lines 2 and 3: 2 addresses share the code K7QMX-4XRAP/],
    ['agenda links named after their attendee', () => [write('named.json', withAgendas((email) => `https://example.com/${email.split('@')[0]}/agenda.pdf`)), '--codes', join(dir, 'unused.csv')], 3,
      /3 agenda links can be guessed[^]*devices\[0\] ana\.ruiz@example\.com: https:\/\/example\.com\/ana\.ruiz\/agenda\.pdf carries the name "ana ruiz"[^]*--allow-guessable-agendas/],
    ['agenda links numbered through the roster', () => [write('numbered.json', withAgendas((_, index) => `https://example.com/agenda-${index + 1}.pdf`)), '--codes', join(dir, 'unused.csv')], 3,
      /is numbered like 2 other agenda links \(1 to 3\)/],
  ];

  it.each(codesTraps)('over a roster sealed with codes, refuses %s: nothing pushed or written, exit %d', async (_, args, status, message) => {
    const before = { all: { marker: 'before' }, roster: { salt: CODES_SALT, entries: { someone: { iv: 'a', data: 'b' } } } };
    await db.set(before);
    // Takes names and contents, so a file that was created, removed or rewritten shows up. The
    // folder must hold plain files only, since reading a directory as a file throws.
    const files = () => readdirSync(dir).map((name) => [name, readFileSync(join(dir, name), 'utf8')]);
    // Called before the snapshot because it may write the case's own input files, which would
    // otherwise look like files left by the command.
    const argv = args();
    const was = files();
    const result = await push(...argv);
    expect(result.status).toBe(status);
    expect(`${result.stdout}${result.stderr}`).toMatch(message);
    expect(await db.value()).toEqual(before);
    expect(files()).toEqual(was);
  }, 30_000);

  it('seals with the codes of --codes, keeping them in the file and across pushes, so the login needs address and code', async () => {
    // Clears the roster sealed with codes that the cases above leave behind. Over such a roster a
    // codes file that does not exist yet is refused, and the first push here has to create it.
    await db.set({ all: { marker: 'no codes yet' } });
    const codesFile = join(mkdtempSync(join(tmpdir(), 'push-codes-')), 'codes.csv');
    const first = await push(EVENT, '--codes', codesFile);
    expect(first.status, first.stderr).toBe(0);
    expect(first.stdout).toMatch(/with the roster sealed \(3 addresses, with personal codes\)/);
    // Skips the header row and takes the first attendee's. Splitting at commas is enough for the
    // first two columns, address and code, as neither contains one.
    const [, ana] = readFileSync(codesFile, 'utf8').split('\n');
    const [email, code] = ana!.split(',');
    expect(email).toBe('ana.ruiz@example.com');
    // Pushed again over the roster now sealed with codes: the same code opens the new entry.
    const again = await push(EVENT, '--codes', codesFile);
    expect(again.status, again.stderr).toBe(0);
    // The kept count is all codes less the added ones: 3 - 0 on this second push. A new code for a
    // known address would shut out an attendee who was already mailed theirs.
    expect(again.stdout).toMatch(/3 kept, 0 new/);
    const published = (await db.value()) as Doc;
    expect(published['roster'].salt.codes).toBe(true);
    // Goes the way of a login: the keys come from the address, the salt and the code if given, and
    // the derived id picks the entry. An id that is not in the roster passes null on to openEntry.
    const open = async (given?: string) => {
      const keys = await deriveRosterKeys(email!, published['roster'].salt, given);
      return openEntry(published['roster'].entries[keys.id] ?? null, keys);
    };
    expect(await open(code)).toMatchObject({ email, room: 'Room 12' });
    // The address alone must fail with words about the code, not open the entry.
    await expect(open()).rejects.toThrow(/needs a personal code/);
  }, 30_000);

  it('publishes a document with errors when forced, saying so', async () => {
    const result = await push(write('hotel.json', hotelWithout('logo')), '--path', '/all/hotel', '--force');
    expect(result.status).toBe(0);
    expect(result.stderr).toMatch(/has 1 error that attendees would meet; going on all the same \(--force\)/);
    // The push of the test before stored the whole event, logo included, so a push that merged
    // into the old hotel would leave that logo in place.
    expect(((await db.value()) as Doc)['all'].hotel.logo).toBeUndefined();
  });

  it('says so when there is no database to push to, before sealing anything', async () => {
    // Starting a database and closing it yields a port where nothing listens any more, so the
    // connection is refused at once.
    const closed = await startLocalDatabase({ data: {} });
    await closed.close();
    // Not done with `push`, which sets DB_PORT to the shared database, and that one is still
    // running.
    const result = await new Promise<{ status: number; stderr: string }>((done) => {
      execFile(process.execPath, [join(ROOT, 'scripts/db-push.mjs'), EVENT], { env: { ...process.env, DB_PORT: String(closed.port) } }, (error, _out, stderr) =>
        done({ status: error ? Number(error.code) : 0, stderr }),
      );
    });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/^db:push: http:\/\/127\.0\.0\.1:\d+\/\.json cannot be reached: nothing answers there: start the local database with npm start/);
    expect(result.stderr).not.toMatch(/sealing/);
  });

  it('writes with the administrative secret to a database under the rules, and is refused without it', async () => {
    // The project's own rules file is used, so the test also fails if a change to the rules lets
    // the wrong secret write.
    const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
    const guarded = await startLocalDatabase({ data: { all: { hotel: 'old' } }, rules, adminSecret: 'push-test-secret' });
    const section = join(mkdtempSync(join(tmpdir(), 'push-')), 'hotel.json');
    // The inner quotes make the file a valid JSON string. A string is no proper hotel section, so
    // the pushes below need --force to get as far as the database.
    writeFileSync(section, '"new"');
    // Unlike `push`, this rejects when the command exits with an error, and the rejection carries
    // stderr. The call with the right secret therefore needs no check of its status: a failure
    // there ends the test.
    const run = (secret: string) =>
      promisify(execFile)(process.execPath, [join(ROOT, 'scripts/db-push.mjs'), section, '--path', '/all/hotel', '--force'], {
        // npm start's EVENT_DB_URL naming a local server is no event database: db:push stays on DB_PORT.
        env: { ...process.env, DB_PORT: String(guarded.port), DB_SECRET: secret, EVENT_DB_URL: 'http://127.0.0.1:9123?ns=demo' },
      });
    try {
      await expect(run('not-the-secret')).rejects.toMatchObject({ stderr: expect.stringContaining('401') });
      // Checked between the two runs, since the second one would hide a write that the first had
      // wrongly made.
      expect(await guarded.value()).toEqual({ all: { hotel: 'old' } });
      await run('push-test-secret');
      expect(await guarded.value()).toEqual({ all: { hotel: 'new' } });
    } finally {
      // In a finally block, so that a failed expectation does not leave this second server
      // running.
      await guarded.close();
    }
  });
});
