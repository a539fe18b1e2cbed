// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DraftConflict, HISTORY_FOLDER, openDraft, VERSIONS_KEPT, writeWhole } from './draft-store.mjs';

/**
 * Each test gets a temporary folder of its own holding a small `event.json`, opens a draft on it
 * and then checks the files on disk as well as what the draft returns. The usual path is `read`
 * for a revision, `save` against that revision, then `versions` for the names of the copies kept.
 * Since `folder` is reassigned before every test and deleted after it, no saved document or
 * version carries over to the next.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'studio-draft-'));
  // Compact JSON with no final newline, unlike the indented form `save` writes, so even an
  // unchanged document gets new bytes and a new revision on its first save.
  writeFileSync(join(folder, 'event.json'), JSON.stringify({ all: { hotel: { Title: 'Uno' } } }));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the studio draft', () => {
  it('saves over the revision it read, keeps the version before, and hands back the new revision', () => {
    const draft = openDraft(folder);
    const first = draft.read();
    const saved = draft.save({ all: { hotel: { Title: 'Dos' } } }, first.revision);
    expect(saved.saved).toBe(true);
    // `read` hashes the bytes on disk, so equal revisions show that what `save` hashed is what it
    // wrote.
    expect(draft.read()).toEqual({ document: { all: { hotel: { Title: 'Dos' } } }, revision: saved.revision });
    const [kept] = draft.versions();
    expect(JSON.parse(readFileSync(join(folder, HISTORY_FOLDER, kept), 'utf8'))).toEqual(first.document);
  });

  it('refuses a save from a copy that is no longer the latest, and says what the latest is', () => {
    const draft = openDraft(folder);
    const { revision } = draft.read();
    const other = draft.save({ all: { hotel: { Title: 'Otra pestaña' } } }, revision);
    let conflict: unknown;
    try {
      // `revision` went stale with the save above, so this one throws before it keeps a version or
      // writes.
      draft.save({ all: { hotel: { Title: 'Esta pestaña' } } }, revision);
    } catch (error) {
      conflict = error;
    }
    expect(conflict).toBeInstanceOf(DraftConflict);
    expect((conflict as DraftConflict).current).toEqual({ document: { all: { hotel: { Title: 'Otra pestaña' } } }, revision: other.revision });
    expect(draft.read().document).toEqual({ all: { hotel: { Title: 'Otra pestaña' } } });
  });

  it('writes nothing, and keeps no version, when nothing changed', () => {
    const draft = openDraft(folder);
    const { document, revision } = draft.read();
    // This save only reformats the file, which counts as a change and keeps one version; the next
    // produces identical bytes, so the count stays at 1.
    draft.save(document, revision);
    const again = draft.read();
    expect(draft.save(again.document, again.revision).saved).toBe(false);
    expect(draft.versions()).toHaveLength(1);
  });

  it('keeps the document\'s permissions, and keeps its versions for the owner alone', () => {
    chmodSync(join(folder, 'event.json'), 0o600);
    const draft = openDraft(folder);
    draft.save({ all: {} }, draft.read().revision);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(join(folder, 'event.json')).mode & 0o777).toBe(0o600);
    expect(statSync(join(folder, HISTORY_FOLDER)).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, HISTORY_FOLDER, draft.versions()[0])).mode & 0o777).toBe(0o600);
  });

  it('leaves the document and no stray file when a write fails', () => {
    const draft = openDraft(folder);
    const { revision } = draft.read();
    const before = readFileSync(join(folder, 'event.json'), 'utf8');
    // A value that cannot be written as JSON fails before anything is replaced.
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    expect(() => draft.save(circular, revision)).toThrow();
    // The rename fails: the name is a folder that holds a file.
    mkdirSync(join(folder, 'taken'));
    writeFileSync(join(folder, 'taken', 'inside'), '');
    expect(() => writeWhole(join(folder, 'taken'), Buffer.from('x'))).toThrow();
    expect(readFileSync(join(folder, 'event.json'), 'utf8')).toBe(before);
    expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it(`keeps the last ${VERSIONS_KEPT} versions, oldest first out, and leaves no partial file behind`, () => {
    let tick = 0;
    // One second per kept version gives names that sort in save order; within the same millisecond
    // the random suffix would decide.
    const draft = openDraft(folder, { now: () => new Date(Date.UTC(2027, 0, 1, 0, 0, tick++)) });
    for (let n = 0; n < VERSIONS_KEPT + 5; n++) draft.save({ n }, draft.read().revision);
    const versions = draft.versions();
    expect(versions).toHaveLength(VERSIONS_KEPT);
    // The 35 saves keep the starting document and n = 0 to 33. Dropping the oldest five (the start
    // and 0 to 3) leaves n = 4 last in the newest-first list.
    expect(JSON.parse(readFileSync(join(folder, HISTORY_FOLDER, versions.at(-1)!), 'utf8'))).toEqual({ n: 4 });
    expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
