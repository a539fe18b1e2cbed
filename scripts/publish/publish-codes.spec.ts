import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deriveRosterKeys, openEntry } from '../../src/roster/sealed-roster';
import { readSignInLink, signInLink } from '../../src/roster/sign-in-link';
import { assignCodes, codesFileText, parseCodesFile } from './codes-file.mjs';

const ROOT = resolve(__dirname, '../..');
const EVENT = JSON.parse(readFileSync(join(ROOT, 'scripts/check-data/fixtures/small-event.json'), 'utf8'));

const device = (email: string, room: string) => ({ email, role: 'Consultant', room, agenda: `https://example.com/agendas/${room}x7q.pdf`, uuid: '' });
const ANA = device('ana@example.com', '101');
const LUIS = device('luis@example.com', 'Suite 2 - Ocean Tower, two queen beds, sea view');
const NEW = device('new@example.com', '7');

function publish(...args: string[]) {
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts/publish-doc.mjs'), ...args], { encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

function source(dir: string, devices: object[], name = 'event.json'): string {
  const file = join(dir, name);
  // The checker's clean small event, with these attendees.
  writeFileSync(file, JSON.stringify({ ...EVENT, authentication: { devices } }));
  return file;
}

const readPublished = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

async function open(published: { roster: { salt: never; entries: Record<string, unknown> } }, email: string, code?: string) {
  try {
    const keys = await deriveRosterKeys(email, published.roster.salt, code);
    return await openEntry(published.roster.entries[keys.id] ?? null, keys);
  } catch {
    return null;
  }
}

const table = (file: string) => parseCodesFile(readFileSync(file, 'utf8')).rows;
const bytesOf = (dir: string) => readdirSync(dir).filter((name) => name !== 'event.json').map((name) => [name, readFileSync(join(dir, name), 'utf8')]);

describe('publish-doc --codes', () => {
  it('seals each entry with its address and code, writes the owner-only codes file with links, and keeps codes across publishes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'codes-'));
    const codesFile = join(dir, 'codes.csv');
    const out = join(dir, 'published.json');
    const first = publish(source(dir, [ANA, LUIS, { ...ANA, room: 'later' }]), '--out', out, '--codes', codesFile, '--link-base', 'https://app.example/');
    expect(first.status, first.stderr).toBe(0);
    expect(first.stdout).toMatch(/0 kept, 2 new/);
    // The strength figure comes from the codes used: the tool's own carry 49.5 bits.
    expect(first.stdout).toMatch(/one GPU needs about [\d,]+ years \(the weakest code carries 49\.5 bits\)/);
    expect(statSync(codesFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(codesFile, 'utf8').split('\n')[0]).toBe('email,code,link,name,registered');

    const rows = table(codesFile);
    expect([...rows.keys()]).toEqual(['ana@example.com', 'luis@example.com']);
    const anaCode = rows.get('ana@example.com')!.code;
    expect(anaCode).toMatch(/^[2-9A-HJKMNP-Z]{5}-[2-9A-HJKMNP-Z]{5}$/);
    expect(rows.get('ana@example.com')!.link).toBe(`https://app.example/#signin?e=ana%40example.com&c=${anaCode}`);
    expect(readSignInLink(new URL(rows.get('luis@example.com')!.link).hash)).toEqual({ email: 'luis@example.com', code: rows.get('luis@example.com')!.code.replace('-', '') });

    const published = readPublished(out);
    expect(published.roster.salt.codes).toBe(true);
    expect(await open(published, 'ana@example.com', anaCode)).toEqual(ANA);
    // Typed case and hyphens do not matter; the address alone or another's code opens nothing.
    expect(await open(published, 'ana@example.com', anaCode.toLowerCase().replace('-', ''))).toEqual(ANA);
    expect(await open(published, 'ana@example.com')).toBeNull();
    expect(await open(published, 'ana@example.com', rows.get('luis@example.com')!.code)).toBeNull();
    const lengths = Object.values(published.roster.entries as Record<string, { data: string }>).map((entry) => entry.data.length);
    expect(new Set(lengths).size).toBe(1);

    // Again, with a new salt, one attendee gone and one added: kept codes stay, the gone one
    // keeps its row marked, the new one is named and alone in the new-codes file.
    const second = publish(source(dir, [NEW, ANA]), '--out', out, '--codes', codesFile, '--new-codes', join(dir, 'new.csv'));
    expect(second.status, second.stderr).toBe(0);
    expect(second.stdout).toMatch(/"luis@example\.com" is no longer in the roster: its code stays in .*codes\.csv, marked registered "no"/);
    expect(second.stdout).toMatch(/^new +new@example\.com$/m);
    expect(second.stdout).toMatch(/1 kept, 1 new, 1 no longer registered/);
    const again = table(codesFile);
    expect([...again.keys()]).toEqual(['new@example.com', 'ana@example.com', 'luis@example.com']);
    expect(again.get('luis@example.com')).toMatchObject({ code: rows.get('luis@example.com')!.code, registered: false });
    expect(again.get('ana@example.com')!.code).toBe(anaCode);
    // Without --link-base the links already made stay, and new ones begin as they do.
    expect(again.get('ana@example.com')!.link).toBe(rows.get('ana@example.com')!.link);
    expect(again.get('new@example.com')!.link).toBe(signInLink('https://app.example/', 'new@example.com', again.get('new@example.com')!.code));
    expect(statSync(join(dir, 'new.csv')).mode & 0o777).toBe(0o600);
    expect([...table(join(dir, 'new.csv'))]).toEqual([['new@example.com', again.get('new@example.com')]]);
    const republished = readPublished(out);
    expect(republished.roster.salt.salt).not.toBe(published.roster.salt.salt);
    expect(await open(republished, 'ana@example.com', anaCode)).toEqual(ANA);
    expect(await open(republished, 'new@example.com', again.get('new@example.com')!.code)).toEqual(NEW);
    expect(await open(republished, 'luis@example.com', rows.get('luis@example.com')!.code)).toBeNull();

    // Added back: the same code and the same link as before.
    const third = publish(source(dir, [NEW, ANA, LUIS]), '--out', out, '--codes', codesFile, '--link-base', 'https://app.example/');
    expect(third.status, third.stderr).toBe(0);
    expect(third.stdout).toMatch(/^back +luis@example\.com is in the roster again, with the code and link it had$/m);
    expect(table(codesFile).get('luis@example.com')).toEqual(rows.get('luis@example.com'));
    expect(await open(readPublished(out), 'luis@example.com', rows.get('luis@example.com')!.code)).toEqual(LUIS);
    expect(readdirSync(dir).sort()).toEqual(['codes.csv', 'event.json', 'new.csv', 'published.json']);
  }, 60_000);

  it('publishes an event folder with its private/codes.csv, unless --codes names another', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'codes-'));
    const folder = join(dir, 'my-event');
    mkdirSync(join(folder, 'private'), { recursive: true });
    source(folder, [ANA, LUIS]);
    writeFileSync(join(folder, 'brand.json'), JSON.stringify({ name: 'Mi evento', colors: { primary: '#006796', splash: '#0082BA' } }));
    writeFileSync(join(folder, 'private/codes.csv'), 'email,code,link\n');
    const out = join(dir, 'published.json');
    const run = publish(folder, '--out', out);
    // Nothing but the progress of the sealing, which a loaded machine may take past a second for.
    expect(run.stderr.replace(/^publish-doc: sealing the roster: .*\n/gm, '')).toBe('');
    expect(run.status).toBe(0);
    const { rows } = parseCodesFile(readFileSync(join(folder, 'private/codes.csv'), 'utf8'));
    expect([...rows.keys()].sort()).toEqual(['ana@example.com', 'luis@example.com']);
    const published = readPublished(out);
    expect(published.roster.salt.codes).toBe(true);
    expect(await open(published, 'ana@example.com', rows.get('ana@example.com')!.code)).toEqual(ANA);

    const elsewhere = join(dir, 'other-codes.csv');
    expect(publish(folder, '--out', join(dir, 'other-published.json'), '--codes', elsewhere).status).toBe(0);
    expect(parseCodesFile(readFileSync(elsewhere, 'utf8')).rows.size).toBe(2);
  }, 60_000);

  it('fills the name column from what the document knows, and keeps the organisers\' own columns', () => {
    const dir = mkdtempSync(join(tmpdir(), 'codes-'));
    const codesFile = write(dir, 'codes.csv', `email,code,link,sent\nana@example.com,${KEPT},,2027-03-01\n`);
    const known = { ...EVENT, all: { ...EVENT.all, schedule: { ...EVENT.all.schedule, items: [{ ...EVENT.all.schedule.items[0], title: 'Ana Núñez, jr.', place: 'ana@example.com' }] } } };
    const file = join(dir, 'event.json');
    writeFileSync(file, JSON.stringify({ ...known, authentication: { devices: [ANA, LUIS] } }));
    const result = publish(file, '--out', join(dir, 'published.json'), '--codes', codesFile);
    expect(result.status, result.stderr).toBe(0);
    const [header, ana, luis] = readFileSync(codesFile, 'utf8').split('\n');
    expect(header).toBe('email,code,link,name,registered,sent');
    expect(ana).toBe(`ana@example.com,${KEPT},,"Ana Núñez, jr.",yes,2027-03-01`);
    expect(luis).toMatch(/^luis@example\.com,[2-9A-Z]{5}-[2-9A-Z]{5},,,yes,$/);
    expect(result.stdout).toMatch(/^new +luis@example\.com: mail this attendee their line$/m);
  });

  const codesLines = (...rows: string[]) => `email,code,link\n${rows.join('\n')}\n`;
  it.each([
    ['a codes file inside the project', () => ['--codes', join(ROOT, 'codes.csv')], /lies inside the project/],
    ['a new-codes file inside the project', () => ['--codes', 'CODES', '--new-codes', join(ROOT, 'new.csv')], /--new-codes .*lies inside the project/],
    ['a new-codes file that is the codes file', () => ['--codes', 'CODES', '--new-codes', 'CODES'], /--new-codes .*is also the codes file/],
    ['a codes file that is the published document', () => ['--codes', 'OUT'], /--codes .*is also the published document/],
    ['a link base that is not https', () => ['--codes', 'CODES', '--link-base', 'http://app.example/'], /should be https/],
    ['a link base that is no web address', () => ['--codes', 'CODES', '--link-base', 'javascript:alert(1)'], /should be the app's web address/],
    ['a codes file that is not one', (dir: string) => ['--codes', write(dir, 'bad.csv', 'email;code\n')], /first line should name the columns email,code,link,name,registered/],
    ['a code with symbols outside the alphabet', (dir: string) => ['--codes', write(dir, 'bad.csv', codesLines('ana@example.com,K7QMX-0OIL1,'))],
      /line 2: "K7QMX-0OIL1" is not a personal code: it has "0", "O", "I", "L", "1", outside the codes' symbols/],
    ['a code too short', (dir: string) => ['--codes', write(dir, 'bad.csv', codesLines('ana@example.com,K7QMX-4XRA,'))], /line 2: .* has 9 symbols where a code has 10/],
    ['a weak code', (dir: string) => ['--codes', write(dir, 'bad.csv', codesLines(`luis@example.com,${KEPT},`, 'ana@example.com,23456-789AB,'))],
      /line 3: the code 23456-789AB is a run through the alphabet, which a guesser tries first \(about 10 bits, below 40\)/],
    ['one code for every address', (dir: string) => ['--codes', write(dir, 'bad.csv', codesLines(...['a', 'b', 'c', 'ana'].map((name) => `${name}@example.com,${KEPT},`)))],
      /lines 2, 3, 4 and 5: 4 addresses share the code K7QMX-4XRAP/],
    ['a published codes roster overwritten without codes', (dir: string) => (codesRoster(dir), []),
      /published\.json holds a roster sealed with personal codes, and this publish has none.*pass --codes/],
    ['a published codes roster overwritten with a codes file that is not there', (dir: string) => (codesRoster(dir), ['--codes', 'CODES']),
      /--codes .*codes\.csv: there is no such file, and .*published\.json holds a roster sealed with codes already/],
  ])('exits 2 on %s, and writes nothing', (_name, extra, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'codes-'));
    const args = extra(dir).map((arg) => (arg === 'CODES' ? join(dir, 'codes.csv') : arg === 'OUT' ? join(dir, 'published.json') : arg));
    const before = bytesOf(dir);
    const { status, stderr } = publish(source(dir, [ANA]), '--out', join(dir, 'published.json'), ...args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    expect(bytesOf(dir)).toEqual(before);
  });
});

const KEPT = 'K7QMX-4XRAP';
const codesRoster = (dir: string) =>
  writeFileSync(join(dir, 'published.json'), JSON.stringify({ all: {}, roster: { salt: { v: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA', iterations: 600000, codes: true }, entries: {} } }));

describe('codes file', () => {
  it('reads back what it writes, quoting and line breaks included, and never hands two addresses one code', () => {
    const [d, x, z, a, e] = ['P3WTH-9ZKMC', 'R8DNV-2YFQJ', 'T4GBS-6HWXE', 'M9CAZ-3KPVT', 'H6JRX-8NQEW'];
    // The second draw is a code the file holds already: drawn again.
    const made = [a, x, e];
    const existing = parseCodesFile(`email,code,link,name,registered\nd@example.com,${d},,"Dora\nDiaz",yes\nx@example.com,${x},,,yes\nz@example.com,${z},,,no\n`).rows;
    const { rows, added, gone, back } = assignCodes(['a,b"c@example.com', 'd@example.com', 'e@example.com', 'z@example.com'], existing, { makeCode: () => made.shift()! });
    expect(added).toEqual(['a,b"c@example.com', 'e@example.com']);
    expect(gone).toEqual(['x@example.com']);
    expect(back).toEqual(['z@example.com']);
    expect([...rows].map(([email, { code, registered }]) => [email, code, registered])).toEqual([
      ['a,b"c@example.com', a, true],
      ['d@example.com', d, true],
      ['e@example.com', e, true],
      ['z@example.com', z, true],
      ['x@example.com', x, false],
    ]);
    expect(parseCodesFile(codesFileText(rows)).rows).toEqual(rows);
    expect(rows.get('d@example.com')!.name).toBe('Dora\nDiaz');
    // A name a spreadsheet would take for a formula is written so that it stays text.
    rows.get('d@example.com')!.name = '=HYPERLINK("https://evil.example")';
    expect(codesFileText(rows)).toContain(`d@example.com,${d},,"'=HYPERLINK(""https://evil.example"")",yes`);
  });

  it('reads a file of the earlier three columns as every address registered', () => {
    const { rows, columns } = parseCodesFile(`\uFEFFemail,code,link\r\nana@example.com,${KEPT.toLowerCase()},https://app.example/#x\r\n\r\n`);
    expect(columns).toEqual(['email', 'code', 'link', 'name', 'registered']);
    expect(rows.get('ana@example.com')).toEqual({ code: KEPT, link: 'https://app.example/#x', name: '', registered: true, extra: {} });
  });

  it('names every faulty line at once', () => {
    const text = ['email,code,link,name,registered', `a@x.com,${KEPT},,,yes`, 'a@x.com,BBBBB-BBBBC,,,', ',CCCCC-CCCCD,,,', 'b@x.com,22222-22222,,,maybe', 'c@x.com,K7QMX-4XRAP,,,,extra'].join('\n');
    expect(() => parseCodesFile(text)).toThrow(
      new RegExp(
        [
          '5 faults, each to be fixed in the file:',
          '  line 3: "a@x.com" has a code already, on line 2',
          '  line 4: no address',
          '  line 5: the code 22222-22222 is only 1 different symbol, .*',
          '  line 5: registered is "maybe"; write yes or no',
          '  line 6: 6 fields where the first line names 5',
        ].join('\n'),
      ),
    );
  });
});

function write(dir: string, name: string, text: string): string {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
}
