/*
 * Seals small rosters and opens them again as a lookup does: derive keys from the address, the
 * salt and, where asked for, the code; take the entry stored under keys.id; open it with the same
 * keys. Most cases share one salt, so that keys derived in different places agree, while the
 * personal-code cases have a salt of their own. The rest feed changed entries and malformed salts
 * to the functions that must turn them down.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveRosterKeys,
  fromBase64Url,
  isRosterSalt,
  newRosterSalt,
  openEntry,
  sealEntry,
  sealRoster,
  toBase64Url,
} from './sealed-roster';
import type { RosterSalt } from '../document/models';

// Few rounds keep the tests quick; the rounds change the cost, not the construction.
const salt: RosterSalt = newRosterSalt(1000);

/**
 * The positions matter, as the report below refers to them: 0 and 2 share an address, 1 differs
 * from them in case alone, and 3 to 5 have no address to seal under.
 */
const roster = [
  { email: 'ana@example.com', role: 'Consultant', room: '101', agenda: 'https://example.com/a.pdf' },
  { email: 'Ana@example.com', role: 'Program', room: '102' },
  { email: 'ana@example.com', role: 'None', room: 'second record' },
  { role: 'CDMX', room: 'no address' },
  { email: '', role: 'Puebla' },
  'not a record',
  { email: 'luis@example.com', role: 'Queretaro', room: '7' },
];

describe('sealRoster', () => {
  it('seals each distinct exact address once, first record first, and reports what it left out', async () => {
    const { roster: sealed, duplicates, missing } = await sealRoster(roster, { salt });
    expect(sealed.salt).toEqual(salt);
    // Seven rows less one duplicate and three without an address leave three entries.
    expect(Object.keys(sealed.entries)).toHaveLength(3);
    // Both positions are reported: the row left out and the earlier one that took its place.
    expect(duplicates).toEqual([{ email: 'ana@example.com', index: 2, firstIndex: 0 }]);
    expect(missing).toEqual([3, 4, 5]);

    // Case and surrounding blanks are part of the address, so each variant must lead to no entry.
    const cases: [string, unknown][] = [
      ['ana@example.com', roster[0]],
      ['Ana@example.com', roster[1]],
      ['luis@example.com', roster[6]],
      ['ANA@EXAMPLE.COM', undefined],
      [' ana@example.com', undefined],
      ['ana@example.com ', undefined],
      ['stranger@example.com', undefined],
    ];
    for (const [email, expected] of cases) {
      const keys = await deriveRosterKeys(email, salt);
      // 43 base64url characters without padding hold 32 bytes.
      expect(keys.id).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const entry = sealed.entries[keys.id];
      // A missing entry gives undefined, while one that is there but does not open gives null.
      // Expecting undefined for the strangers thus proves that nothing lies at their id. The
      // second argument to expect names the address when a case fails.
      expect(entry === undefined ? undefined : await openEntry(entry, keys), email).toEqual(expected);
    }
  });

  it('puts the same address elsewhere under another salt', async () => {
    const a = await deriveRosterKeys('ana@example.com', salt);
    // The copy shows that the salt's values count, not the object they come in.
    const again = await deriveRosterKeys('ana@example.com', { ...salt });
    const b = await deriveRosterKeys('ana@example.com', newRosterSalt(1000));
    expect(again.id).toBe(a.id);
    expect(b.id).not.toBe(a.id);
  });
});

describe('sealRoster with personal codes', () => {
  const codesSalt = newRosterSalt(1000, { codes: true });
  // One short and one long record, which the length case below needs as well.
  const devices = [
    { email: 'ana@example.com', role: 'Consultant', room: '' },
    { email: 'luis@example.com', role: 'Program', room: 'Suite 2 - Ocean Tower, two queen beds and a sea view', agenda: 'https://example.com/a/9f3k.pdf' },
  ];
  const codes = new Map([
    ['ana@example.com', 'K7QMX-4XRAP'],
    ['luis@example.com', 'ZZ234-56789'],
  ]);

  it('opens an entry only with its address and its code, whatever the typed case and hyphens', async () => {
    const { roster: sealed } = await sealRoster(devices, { salt: codesSalt, codes });
    // Gives null both for an id without an entry and for an entry that does not open, so the
    // wrong-code cases do not depend on which of the two happens.
    const look = async (email: string, code?: string) => {
      const keys = await deriveRosterKeys(email, codesSalt, code);
      return sealed.entries[keys.id] ? openEntry(sealed.entries[keys.id], keys) : null;
    };
    expect(await look('ana@example.com', 'K7QMX-4XRAP')).toEqual(devices[0]);
    expect(await look('ana@example.com', 'k7qmx4xrap')).toEqual(devices[0]);
    expect(await look('ana@example.com', ' K7QMX - 4XRAP ')).toEqual(devices[0]);
    // The code is a real one of this roster but belongs to the other attendee: address and code
    // have to match as a pair.
    expect(await look('ana@example.com', 'ZZ234-56789')).toBeNull();
    expect(await look('luis@example.com', 'K7QMX-4XRAP')).toBeNull();
    // Deriving under a codes salt without a code is an error, not a miss. This is why findSealed
    // checks the code's form first and returns null by itself.
    await expect(deriveRosterKeys('ana@example.com', codesSalt)).rejects.toThrow(/personal code/);
    // The same address without codes lies elsewhere: a code is part of what is derived.
    const plain = await deriveRosterKeys('ana@example.com', salt);
    expect(sealed.entries[plain.id]).toBeUndefined();
  });

  it('refuses to seal an address that has no code', async () => {
    // One attendee without a code stops the whole roster, and the message names the address so
    // that the organiser can find it.
    await expect(sealRoster(devices, { salt: codesSalt, codes: new Map([['ana@example.com', 'K7QMX-4XRAP']]) })).rejects.toThrow(/luis@example.com/);
  });

  it('gives every entry of a roster one length, however long its record', async () => {
    // The three records range from an address alone to a long room text with an agenda link, so
    // their JSON differs widely in length.
    const { roster: sealed } = await sealRoster([...devices, { email: 'x@example.com' }], { salt });
    const entries = Object.values(sealed.entries);
    expect(entries).toHaveLength(3);
    // One distinct length means that an entry's size says nothing about the record in it.
    expect(new Set(entries.map((entry) => entry.data.length)).size).toBe(1);
    expect(new Set(entries.map((entry) => entry.iv.length)).size).toBe(1);
  });
});

describe('openEntry', () => {
  it('opens nothing that does not authenticate under these keys at this id', async () => {
    const ana = await deriveRosterKeys('ana@example.com', salt);
    const luis = await deriveRosterKeys('luis@example.com', salt);
    const entry = await sealEntry({ email: 'ana@example.com', role: 'Consultant' }, ana);
    const data = fromBase64Url(entry.data)!;
    // Flipping the lowest bit of the first byte keeps the length and encoding valid, so the
    // refusal has to come from authentication.
    const flipped = toBase64Url(data.map((byte, i) => (i === 0 ? byte ^ 1 : byte)));

    // The unchanged entry opens first; otherwise the refusals below could come from an entry that
    // was never readable.
    expect(await openEntry(entry, ana)).toEqual({ email: 'ana@example.com', role: 'Consultant' });
    // The first four cases are well formed and fail in decryption; the others are malformed and
    // have to be turned down without an exception.
    const refused: [string, unknown, typeof ana][] = [
      ['another address', entry, luis],
      // Same key, other id: an entry copied to another place does not open there.
      ['moved entry', entry, { ...ana, id: luis.id }],
      ['changed ciphertext', { ...entry, data: flipped }, ana],
      ['changed iv', { ...entry, iv: toBase64Url(new Uint8Array(12)) }, ana],
      ['short iv', { ...entry, iv: 'AAAA' }, ana],
      ['not base64url', { ...entry, data: entry.data + '+/' }, ana],
      ['missing data', { iv: entry.iv }, ana],
      ['null', null, ana],
      ['text', 'entry', ana],
    ];
    // The promise must resolve to null, not reject, since callers treat an entry that does not
    // open as no record.
    for (const [name, value, keys] of refused) expect(await openEntry(value, keys), name).toBeNull();
  });

  it('opens only records, not other JSON sealed correctly', async () => {
    const keys = await deriveRosterKeys('ana@example.com', salt);
    // These values are sealed and opened with the right keys, so decryption succeeds and the check
    // of the parsed value is what refuses them.
    for (const value of [['a'], 'text', 7, null]) {
      expect(await openEntry(await sealEntry(value as never, keys), keys)).toBeNull();
    }
  });
});

describe('isRosterSalt', () => {
  // Most refused cases change a single field of a valid salt, so each points to the check of that
  // field. Rounds have an upper bound too: 1e9 is a whole positive number and is still refused.
  it.each([
    ['a fresh salt', newRosterSalt(), true],
    ['other version', { ...salt, v: 2 }, false],
    ['salt too short', { ...salt, salt: toBase64Url(new Uint8Array(15)) }, false],
    ['salt not base64url', { ...salt, salt: 'a+b/c=d'.repeat(4) }, false],
    ['no rounds', { ...salt, iterations: 0 }, false],
    ['fractional rounds', { ...salt, iterations: 1.5 }, false],
    ['rounds as text', { ...salt, iterations: '600000' }, false],
    ['absurd rounds', { ...salt, iterations: 1e9 }, false],
    ['a codes salt', newRosterSalt(1000, { codes: true }), true],
    ['codes as text', { ...salt, codes: 'yes' }, false],
    ['null', null, false],
    ['a list', [salt], false],
  ])('%s', (_name, value, expected) => {
    expect(isRosterSalt(value)).toBe(expected);
  });

  it('refuses to derive under a malformed record', async () => {
    // The salt is checked before it is used, so a record of another version raises an error
    // instead of giving keys that match nothing.
    await expect(deriveRosterKeys('ana@example.com', { ...salt, v: 2 } as never)).rejects.toThrow();
  });
});
