import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deriveRosterKeys, openEntry } from '../../src/shared/sealed-roster';
import { readSignInLink } from '../../src/shared/sign-in-link';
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

describe('publish-doc --codes', () => {
  it('seals each entry with its address and code, writes the owner-only codes file with links, and keeps codes across publishes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'codes-'));
    const codesFile = join(dir, 'codes.csv');
    const out = join(dir, 'published.json');
    const first = publish(source(dir, [ANA, LUIS, { ...ANA, room: 'later' }]), '--out', out, '--codes', codesFile, '--link-base', 'https://app.example/');
    expect(first.status, first.stderr).toBe(0);
    expect(first.stdout).toMatch(/0 kept, 2 new/);
    expect(statSync(codesFile).mode & 0o777).toBe(0o600);

    const rows = parseCodesFile(readFileSync(codesFile, 'utf8'));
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

    // Again, with a new salt, one attendee gone and one added: kept codes stay, the gone one is reported.
    const second = publish(source(dir, [NEW, ANA]), '--out', out, '--codes', codesFile);
    expect(second.status, second.stderr).toBe(0);
    expect(second.stdout).toContain('"luis@example.com" is no longer in the roster');
    expect(second.stdout).toMatch(/1 kept, 1 new/);
    const again = parseCodesFile(readFileSync(codesFile, 'utf8'));
    expect([...again.keys()]).toEqual(['new@example.com', 'ana@example.com']);
    expect(again.get('ana@example.com')!.code).toBe(anaCode);
    // Without --link-base the links already made stay.
    expect(again.get('ana@example.com')!.link).toBe(rows.get('ana@example.com')!.link);
    const republished = readPublished(out);
    expect(republished.roster.salt.salt).not.toBe(published.roster.salt.salt);
    expect(await open(republished, 'ana@example.com', anaCode)).toEqual(ANA);
    expect(await open(republished, 'new@example.com', again.get('new@example.com')!.code)).toEqual(NEW);
    expect(readdirSync(dir).sort()).toEqual(['codes.csv', 'event.json', 'published.json']);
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
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const rows = parseCodesFile(readFileSync(join(folder, 'private/codes.csv'), 'utf8'));
    expect([...rows.keys()].sort()).toEqual(['ana@example.com', 'luis@example.com']);
    const published = readPublished(out);
    expect(published.roster.salt.codes).toBe(true);
    expect(await open(published, 'ana@example.com', rows.get('ana@example.com')!.code)).toEqual(ANA);

    const elsewhere = join(dir, 'other-codes.csv');
    expect(publish(folder, '--out', out, '--codes', elsewhere).status).toBe(0);
    expect(parseCodesFile(readFileSync(elsewhere, 'utf8')).size).toBe(2);
  }, 60_000);

  it.each([
    ['a codes file inside the project', () => ['--codes', join(ROOT, 'codes.csv')], /lies inside the project/],
    ['a link base that is not https', () => ['--codes', 'CODES', '--link-base', 'http://app.example/'], /should be https/],
    ['a link base that is no web address', () => ['--codes', 'CODES', '--link-base', 'javascript:alert(1)'], /should be the app's web address/],
    ['a codes file that is not one', (dir: string) => ['--codes', write(dir, 'bad.csv', 'email;code\n')], /first line should be "email,code,link"/],
    ['a codes file with a broken code', (dir: string) => ['--codes', write(dir, 'bad.csv', 'email,code,link\nana@example.com,K7QMX-0OIL1,\n')], /line 2: "K7QMX-0OIL1" is not a personal code/],
  ])('exits 2 on %s, and writes nothing', (_name, extra, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'codes-'));
    const args = extra(dir).map((arg) => (arg === 'CODES' ? join(dir, 'codes.csv') : arg));
    const before = readdirSync(dir).map((name) => [name, readFileSync(join(dir, name), 'utf8')]);
    const { status, stderr } = publish(source(dir, [ANA]), '--out', join(dir, 'published.json'), ...args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    const after = readdirSync(dir).filter((name) => name !== 'event.json').map((name) => [name, readFileSync(join(dir, name), 'utf8')]);
    expect(after).toEqual(before);
  });
});

describe('codes file', () => {
  it('reads back what it writes, quoting included, and never hands two addresses one code', () => {
    const made = ['AAAAA-AAAAA', 'AAAAA-AAAAA', 'BBBBB-BBBBB', 'CCCCC-CCCCC'];
    const { rows, added, gone } = assignCodes(['a,b"c@example.com', 'd@example.com', 'e@example.com'], new Map([['d@example.com', { code: 'CCCCC-CCCCC', link: '' }], ['x@example.com', { code: 'DDDDD-DDDDD', link: '' }]]), {
      makeCode: () => made.shift()!,
    });
    expect(added).toEqual(['a,b"c@example.com', 'e@example.com']);
    expect(gone).toEqual(['x@example.com']);
    expect([...rows.values()].map(({ code }) => code)).toEqual(['AAAAA-AAAAA', 'CCCCC-CCCCC', 'BBBBB-BBBBB']);
    expect(parseCodesFile(codesFileText(rows))).toEqual(rows);
  });

  it('refuses an address given twice', () => {
    expect(() => parseCodesFile('email,code,link\na@x.com,AAAAA-AAAAA,\na@x.com,BBBBB-BBBBB,\n')).toThrow(/line 3: "a@x.com" has a code already/);
  });
});

function write(dir: string, name: string, text: string): string {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
}
