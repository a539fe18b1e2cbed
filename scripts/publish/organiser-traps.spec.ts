// @vitest-environment node
// What an organiser can get wrong with the three commands: each is refused with its exit
// status and one sentence, and leaves every file and the database exactly as they were.
import { execFile } from 'node:child_process';
import { linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { startLocalDatabase } = require('../local-database.cjs') as typeof import('../local-database.cjs');
const ROOT = resolve(__dirname, '../..');
const SECRET = 'organiser-traps-secret';
type Doc = Record<string, any>;

const TOOLS = {
  'check-data': 'scripts/check-data/cli.cjs',
  'publish-doc': 'scripts/publish-doc.mjs',
  'db:push': 'scripts/db-push.mjs',
  'npm start': 'scripts/start.mjs',
} as const;
type Tool = keyof typeof TOOLS;

function run(tool: Tool, args: string[], env: Record<string, string> = {}) {
  return new Promise<{ status: number; out: string }>((done) => {
    execFile(process.execPath, [join(ROOT, TOOLS[tool]), ...args], { cwd: ROOT, env: { ...process.env, NO_COLOR: '1', ...env } }, (error, stdout, stderr) =>
      done({ status: error ? Number(error.code) : 0, out: `${stdout}${stderr}` }),
    );
  });
}

/** Every file under `dir`, name → bytes. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const path = join(dir, name);
    files[name] = statSync(path).isDirectory() ? '(folder)' : readFileSync(path).toString('base64');
  }
  return files;
}

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** The small event, its agenda files named at random so that no rule about names applies. */
function event(): Doc {
  const doc = JSON.parse(readFileSync(join(ROOT, 'scripts/check-data/fixtures/small-event.json'), 'utf8'));
  doc['authentication'].devices.forEach((device: Doc, i: number) => (device['agenda'] = `https://example.com/a/${['k3vq2xm', 'pdw8rtz', 'nbhcyfj'][i]}.pdf`));
  return doc;
}

describe('refusals before anything is written or pushed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'traps-'));
  const file = (name: string, value: unknown) => {
    writeFileSync(join(dir, name), typeof value === 'string' ? value : JSON.stringify(value, null, 1));
    return join(dir, name);
  };
  let db: { port: number; value(): Promise<unknown>; set(value: unknown): Promise<void>; close(): Promise<void> };
  let noDatabase: number;
  type Fixture = 'event' | 'other' | 'codes' | 'settings' | 'linked' | 'empty' | 'noAddress' | 'hotel' | 'logo' | 'big' | 'bigHotel' | 'published';
  const f = {} as Record<Fixture, string>;

  beforeAll(async () => {
    const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8'));
    db = await startLocalDatabase({ data: { all: {} }, rules, adminSecret: SECRET });
    noDatabase = await closedPort();
    f.event = file('my-event.json', event());
    f.other = file('other-event.json', event());
    linkSync(f.event, join(dir, 'linked.json'));
    f.linked = join(dir, 'linked.json');
    f.empty = file('empty-roster.json', { ...event(), authentication: { devices: [] } });
    f.noAddress = file('no-address.json', { ...event(), authentication: { devices: event()['authentication'].devices.map((d: Doc) => ({ ...d, email: '' })) } });
    f.hotel = file('hotel.json', event()['all'].hotel);
    f.codes = file('codes.csv', 'email,code,link\nana.ruiz@example.com,K7QMX-4XRAP,\n');
    f.settings = file('settings.json', { name: 'not an event' });
    f.logo = file('logo.json', '"assets/img/logo.svg"');
    const big = event();
    big['all'].hotel.AboutHotel.Text = 'x'.repeat(1_200_000);
    f.big = file('big.json', big);
    f.bigHotel = file('big-hotel.json', big['all'].hotel);
    mkdirSync(join(dir, 'a-folder'));
    const published = join(dir, 'published.json');
    const made = await run('publish-doc', [f.event, '--out', published]);
    expect(made.status, made.out).toBe(0);
    // Publishing again replaces the earlier published document, as the walk does after each edit.
    const again = await run('publish-doc', [f.event, '--out', published]);
    expect(again.status, again.out).toBe(0);
    f.published = published;
  }, 60_000);
  afterAll(async () => {
    await db.close();
  });

  const rows: [string, Tool, () => string[], number, RegExp][] = [
    ['--out naming the source', 'publish-doc', () => [f.event, '--out', f.event], 2, /--out .*my-event\.json is SOURCE\.json itself: its plain roster would be replaced/],
    ['--out naming the source through a link', 'publish-doc', () => [f.event, '--out', f.linked], 2, /is SOURCE\.json itself/],
    ['--out naming another file with a plain roster', 'publish-doc', () => [f.event, '--out', f.other], 2, /other-event\.json holds a plain roster .*name another file; nothing written/],
    ['--out naming a codes file', 'publish-doc', () => [f.event, '--out', f.codes], 2, /codes\.csv holds something that is not a published document \(a codes file\)/],
    ['--out naming some other JSON file', 'publish-doc', () => [f.event, '--out', f.settings], 2, /settings\.json holds JSON that is not a published document/],
    ['--codes naming the source', 'publish-doc', () => [f.event, '--out', join(dir, 'new.json'), '--codes', f.event], 2, /--codes .*my-event\.json: is also the source; give it a file of its own/],
    ['a published document as the source', 'publish-doc', () => [f.published, '--out', join(dir, 'new.json')], 2, /published\.json is a published document \(its roster is already sealed\).*publish from the plain file you edit/],
    ['an empty device list', 'publish-doc', () => [f.empty, '--out', join(dir, 'new.json')], 1, /roster holds no e-mail address \(the list is empty\), so publishing it would seal 0 addresses[^]*nothing was written/],
    ['an empty device list, forced', 'publish-doc', () => [f.empty, '--out', join(dir, 'new.json'), '--force'], 2, /the roster holds no e-mail address, so the published document would let nobody log in;[^]*nothing written/],
    ['records without any address', 'publish-doc', () => [f.noAddress, '--out', join(dir, 'new.json')], 1, /holds no e-mail address, so publishing it would seal 0 addresses/],
    ['--out naming a folder', 'publish-doc', () => [f.event, '--out', join(dir, 'a-folder')], 2, /a-folder: cannot be written: it is a folder/],
    ['--out in a folder that is not there', 'publish-doc', () => [f.event, '--out', join(dir, 'nowhere/p.json')], 2, /p\.json: cannot be written: its folder does not exist/],
    ['a mistyped flag', 'publish-doc', () => [f.event, '--out', join(dir, 'new.json'), '--froce'], 2, /there is no option --froce \(did you mean --force\?\)\nusage: npm run publish-doc/],
    ['a published document', 'check-data', () => [f.published], 2, /is a published document .*publish from the plain file you edit/],
    ['an empty device list', 'check-data', () => [f.empty], 1, /authentication\.devices \(line \d+\): The roster holds no e-mail address/],
    ['a database that is not there, with a credential', 'check-data', () => ['--db', `http://127.0.0.1:${noDatabase}?auth=${SECRET}`], 2, /cannot be reached: nothing answers there/],
    ['a mistyped flag', 'check-data', () => [f.event, '--jsn'], 2, /there is no option --jsn \(did you mean --json\?\)/],
    ['the roster', 'db:push', () => [f.published, '--path', '/roster'], 2, /--path \/roster lies outside "all": the roster and its salt are published only with the whole document/],
    ['the salt, without a leading slash', 'db:push', () => [f.published, '--path', 'roster/salt'], 2, /lies outside "all": the roster and its salt/],
    ['the plain roster', 'db:push', () => [f.event, '--path', '/authentication'], 2, /lies outside "all"/],
    ['a mistyped section', 'db:push', () => [f.hotel, '--path', '/all/hotell'], 2, /the app knows no "hotell" in \/all\. Did you mean "hotel"\?/],
    ['a mistyped field', 'db:push', () => [f.logo, '--path', 'all/hotel/logoo'], 2, /no "logoo" in \/all\/hotel\. Did you mean "logo"\?/],
    ['a mistyped root', 'db:push', () => [f.hotel, '--path', '/alll/hotel'], 2, /lies outside "all".*Did you mean "all"\?/],
    ['a place below a single value', 'db:push', () => [f.logo, '--path', '/all/hotel/logo/x'], 2, /\/all\/hotel\/logo is a single value/],
    ['a whole document to a section', 'db:push', () => [f.event, '--path', '/all/hotel'], 2, /is a whole event document, not the value of \/all\/hotel/],
    ['a published document to a section', 'db:push', () => [f.published, '--path', '/all/hotel'], 2, /is a published document .*publish from the plain file you edit/],
    ['an empty device list', 'db:push', () => [f.empty], 1, /roster holds no e-mail address[^]*nothing was pushed/],
    ['an empty device list, forced', 'db:push', () => [f.empty, '--force'], 2, /would let nobody log in;[^]*nothing was pushed/],
    ['a document larger than a write takes', 'db:push', () => [f.big], 2, /big\.json: 1\.2 MB is more than the local database takes in one write \(1\.0 MB\).*nothing was pushed/],
    ['a section larger than a write takes', 'db:push', () => [f.bigHotel, '--path', '/all/hotel'], 2, /more than the local database takes in one write/],
    ['a mistyped flag', 'db:push', () => [f.event, '--pth', '/all/hotel'], 2, /there is no option --pth \(did you mean --path\?\)\nusage: npm run db:push/],
  ];

  it.each(rows)('refuses %s (%s) with its exit status and words, and writes or pushes nothing', async (_, tool, args, status, words) => {
    const marker = { all: { marker: 'before' } };
    await db.set(marker);
    const before = snapshot(dir);
    const result = await run(tool, args(), { DB_PORT: String(db.port), DB_SECRET: SECRET });
    expect(result.status, result.out).toBe(status);
    expect(result.out).toMatch(words);
    expect(result.out).not.toContain(SECRET);
    expect(result.out).not.toMatch(/\bE(NOENT|ACCES|ISDIR|NOTDIR|PERM|EXIST|NOSPC|ROFS|CONN[A-Z]+|PIPE)\b|\n\s+at /);
    expect(snapshot(dir)).toEqual(before);
    expect(await db.value()).toEqual(marker);
  }, 30_000);

  it('says what happened when there is no database, without its secret or any system code', async () => {
    const before = snapshot(dir);
    const result = await run('db:push', [f.hotel, '--path', 'all/hotel'], { DB_PORT: String(noDatabase), DB_SECRET: SECRET });
    expect(result.status).toBe(2);
    expect(result.out).toMatch(/^db:push: http:\/\/127\.0\.0\.1:\d+\/\.json cannot be reached: nothing answers there: start the local database with npm start/);
    expect(result.out).not.toMatch(new RegExp(`${SECRET}|auth=|ECONN`));
    expect(snapshot(dir)).toEqual(before);
  });

  it('takes a path without its leading slash, and shows the address it wrote without the secret', async () => {
    await db.set({ all: { hotel: 'old' } });
    const result = await run('db:push', [f.hotel, '--path', 'all/hotel'], { DB_PORT: String(db.port), DB_SECRET: SECRET });
    expect(result.status, result.out).toBe(0);
    expect(result.out).toMatch(new RegExp(`published .*hotel\\.json at /all/hotel to http://127\\.0\\.0\\.1:${db.port}/all/hotel\\.json \\(`));
    expect(result.out).not.toContain(SECRET);
    expect(((await db.value()) as Doc)['all'].hotel).toEqual(event()['all'].hotel);
  }, 30_000);
});
