// Partially compiled store classes finish compiling at run time.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { Authentication, DeviceRecord, RosterSalt, SealedRoster } from '../document/models';
import { newRosterSalt, sealRoster } from '../roster/sealed-roster';
import { ApplicationService, NoAnswer } from './application.service';
import { SETTINGS } from '../config/tokens';
import { DEFAULT_SETTINGS } from '../config/settings';
import { RosterService } from './roster.service';

const ANA: DeviceRecord = { email: 'ana@example.com', role: 'Consultant', room: '101' };
const LUIS: DeviceRecord = { email: 'luis@example.com', role: 'Program', room: '7' };
const NEW: DeviceRecord = { email: 'new@example.com', role: 'CDMX', room: '9' };

let live: SealedRoster;
let shipped: SealedRoster;
let republished: SealedRoster;

beforeAll(async () => {
  live = (await sealRoster([ANA, LUIS], { salt: newRosterSalt(1000) })).roster;
  // The shipped copy was sealed at build time, under its own salt, and lacks later attendees.
  shipped = (await sealRoster([ANA], { salt: newRosterSalt(1000) })).roster;
  republished = (await sealRoster([ANA, LUIS, NEW], { salt: newRosterSalt(1000) })).roster;
});

interface Database {
  /** What the salt listen emits; nothing at all while the database has not answered. */
  salt: Subject<RosterSalt | null>;
  /** The entries a read finds, or 'silent' for a database that does not answer. */
  entries: SealedRoster['entries'] | 'silent';
  /** The plain roster the database gives ahead of the content. */
  plain: Subject<Authentication | undefined>;
  /** Whether the database has given the roster whole (not only the word that none is sealed). */
  answered: BehaviorSubject<boolean>;
}

function setUp(
  authentication: Authentication = {},
  salt: Subject<RosterSalt | null> = new BehaviorSubject<RosterSalt | null>(live.salt),
  { answered = true, fallbackMs = DEFAULT_SETTINGS.fallbackMs } = {},
) {
  const database: Database = { salt, entries: live.entries, plain: new Subject(), answered: new BehaviorSubject(answered) };
  const reads: string[] = [];
  let shippedReads = 0;
  const application: Pick<ApplicationService, 'rosterSalt' | 'plainRoster' | 'rosterAnswered' | 'readOnce' | 'shippedDocument'> = {
    rosterSalt: () => database.salt,
    plainRoster: () => database.plain,
    rosterAnswered: () => database.answered,
    readOnce: async (path) => {
      reads.push(path);
      if (database.entries === 'silent') throw new NoAnswer(path);
      return database.entries[path.replace('roster/entries/', '')] ?? null;
    },
    shippedDocument: async () => {
      shippedReads++;
      return { all: {}, roster: shipped };
    },
  };
  const injector = Injector.create({
    providers: [
      RosterService,
      provideMockStore({ initialState: { authentication } }),
      { provide: ApplicationService, useValue: application },
      { provide: SETTINGS, useValue: { ...DEFAULT_SETTINGS, fallbackMs } },
    ],
  });
  return { roster: injector.get(RosterService), database, reads, shippedReads: () => shippedReads };
}

describe('RosterService', () => {
  it('looks addresses up in a plain roster when the document has one, and asks the database nothing', async () => {
    const { roster, reads, shippedReads } = setUp({ devices: [LUIS, { ...LUIS, room: 'later' }] });
    expect(await roster.find('luis@example.com')).toEqual(LUIS);
    expect(await roster.find('ana@example.com')).toBeNull();
    expect(reads).toEqual([]);
    expect(shippedReads()).toBe(0);
  });

  it('finds an address in the plain roster the database gave ahead of the content, until the store has one', async () => {
    const { roster, database, reads } = setUp({ devices: [] }, new BehaviorSubject<RosterSalt | null>(null));
    expect(await roster.find('ana@example.com')).toBeNull();
    database.plain.next({ devices: [ANA] });
    expect(await roster.find('ana@example.com')).toEqual(ANA);
    expect(await roster.find('luis@example.com')).toBeNull();
    expect(reads).toEqual([]);
  });

  it('without a sealed roster, waits at the tap for a plain roster still on its way', async () => {
    const { roster, database, shippedReads } = setUp({}, new BehaviorSubject<RosterSalt | null>(null), { answered: false });
    let settled = false;
    const found = roster.find('ana@example.com').then((record) => ((settled = true), record));
    const missed = roster.find('nobody@example.com');
    // A turn of the event loop: the salt and every promise already settled have had theirs.
    await new Promise((done) => setTimeout(done, 0));
    expect(settled).toBe(false);
    database.plain.next({ devices: [ANA, LUIS] });
    database.answered.next(true);
    expect(await found).toEqual(ANA);
    expect(await missed).toBeNull();
    expect(shippedReads()).toBe(0);
  });

  it('without a sealed roster, refuses once the database has said it has no roster to read, and turns to the shipped copy when it never says', async () => {
    const none = setUp({}, new BehaviorSubject<RosterSalt | null>(null), { answered: false });
    const refused = none.roster.find('ana@example.com');
    none.database.plain.next(undefined);
    none.database.answered.next(true);
    expect(await refused).toBeNull();
    expect(none.shippedReads()).toBe(0);

    const silent = setUp({}, new BehaviorSubject<RosterSalt | null>(null), { answered: false, fallbackMs: 30 });
    expect(await silent.roster.find('ana@example.com')).toEqual(ANA);
    expect(silent.shippedReads()).toBe(1);
  });

  it('reads the one sealed entry of the address; a live miss is final', async () => {
    const { roster, reads, shippedReads } = setUp();
    expect(await roster.find('luis@example.com')).toEqual(LUIS);
    expect(await roster.find('Luis@example.com')).toBeNull();
    expect(reads).toHaveLength(2);
    expect(reads[0]).toMatch(/^roster\/entries\/[A-Za-z0-9_-]{43}$/);
    expect(shippedReads()).toBe(0);
  });

  it('follows a salt published while the app is open, and finds a new attendee without a restart', async () => {
    const { roster, database } = setUp();
    expect(await roster.find('new@example.com')).toBeNull();
    database.salt.next(republished.salt);
    database.entries = republished.entries;
    expect(await roster.find('new@example.com')).toEqual(NEW);
    expect(await roster.find('ana@example.com')).toEqual(ANA);
  });

  it('falls back to the shipped copy when the database does not answer', async () => {
    const { roster, database, shippedReads } = setUp();
    database.entries = 'silent';
    expect(await roster.find('ana@example.com')).toEqual(ANA);
    // Only the shipped copy's attendees get in then.
    expect(await roster.find('luis@example.com')).toBeNull();
    expect(shippedReads()).toBe(2);
  });

  it('uses the shipped copy while the salt has not arrived, and refuses when the database has no roster at all', async () => {
    const waiting = setUp({}, new Subject());
    expect(await waiting.roster.find('ana@example.com')).toEqual(ANA);
    expect(waiting.reads).toEqual([]);

    const none = setUp({}, new BehaviorSubject<RosterSalt | null>(null));
    expect(await none.roster.find('ana@example.com')).toBeNull();
    expect(none.shippedReads()).toBe(0);
  });
});
