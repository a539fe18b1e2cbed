/*
 * Speaks the Worker's part by hand to the real data channel and the real ApplicationService,
 * without a thread or a database. `channel` gives back `say` to deliver a Worker message, `sent`
 * with what the page posted, and `handled` with the errors the service reported. The tests on
 * documents and salts subscribe first and speak afterwards, collecting a fixed number of
 * emissions, so a missing one shows as a wait that does not end.
 */
import '@angular/compiler';
import { ErrorHandler, Injector } from '@angular/core';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../config/settings';
import { PageMessage, WorkerMessage } from '../channel/data-protocol';
import { openDataChannel, WorkerHandle } from '../channel/data-channel';
import { DATA_CHANNEL, SETTINGS } from '../config/tokens';
import { ApplicationService, NoAnswer, READ_TIMEOUT_MS } from './application.service';
import { ProgrammeSection, SectionRecord } from '../document/models';

/**
 * A cast without a check, for sections that the test data gives an `items` list.
 */
const programme = (section: SectionRecord | undefined): ProgrammeSection => section as unknown as ProgrammeSection;

/** The page's channel to a Worker that the test speaks for, holding what came before the service listened. */
function channel(early: WorkerMessage[] = []) {
  // Later emptied in place and not replaced, because the handle's postMessage goes on pushing into
  // this same array.
  const sent: PageMessage[] = [];
  let worker!: WorkerHandle;
  const fake = openDataChannel({
    // The channel puts its handler on this object's onmessage, and `say` calls that handler just
    // as a Worker's message would.
    spawn: () => (worker = { postMessage: (message) => sent.push(message), terminate: () => undefined, onmessage: null, onerror: null }),
    start: { type: 'start', firebase: DEFAULT_SETTINGS.firebase },
    visible: () => true,
    // Work the channel puts off is dropped, so nothing runs on a timer of its own during a test.
    later: () => undefined,
  })!;
  // The start and visibility messages are the channel's own.
  sent.length = 0;
  const say = (message: WorkerMessage) => worker.onmessage!({ data: message } as MessageEvent<WorkerMessage>);
  // Delivered before the service exists, so the channel has to keep these messages until it
  // listens.
  early.forEach(say);
  const handled: unknown[] = [];
  const service = Injector.create({
    providers: [
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
      { provide: DATA_CHANNEL, useValue: fake },
      { provide: SETTINGS, useValue: { ...DEFAULT_SETTINGS, fallbackMs: 60_000 } },
      { provide: ApplicationService },
    ],
  }).get(ApplicationService);
  return { service, sent, handled, say };
}

/**
 * The 22 characters decode to 16 bytes, the shortest salt isRosterSalt accepts.
 */
const salt = { v: 1, salt: 'c2FsdHNhbHRzYWx0c2FsdA', iterations: 1000 };
const first = JSON.stringify({
  all: { hotel: { name: 'H' }, schedule: { items: [{ title: 'Ana' }, { title: 'Bruno' }] } },
  roster: { salt },
});

describe('the page end of the database Worker', () => {
  afterEach(() => vi.useRealTimers());

  it('serves the document that came before it listened, then each patch, untouched sections kept', async () => {
    const { service, say } = channel([{ type: 'document', text: first }]);
    const seen = firstValueFrom(service.fetch().pipe(take(2), toArray()));
    // List positions are strings in a patch path: `1` is the second item, so Bruno turns into
    // Bruna.
    say({ type: 'patches', patches: [{ path: ['all', 'schedule', 'items', '1', 'title'], value: 'Bruna' }] });
    const [before, after] = await seen;
    expect(programme(after.all?.schedule).items.map((item) => item.title)).toEqual(['Ana', 'Bruna']);
    // toBe compares identity: a section or item the patch did not touch has to stay the same
    // object, not merely an equal one.
    expect(after.all?.hotel).toBe(before.all?.hotel);
    expect(programme(after.all?.schedule).items[0]).toBe(programme(before.all?.schedule).items[0]);
  });

  it('a whole document again (a Worker started anew) keeps what did not change; a failure goes to the error handler', async () => {
    const { service, say, handled } = channel([{ type: 'document', text: first }]);
    const seen = firstValueFrom(service.fetch().pipe(take(2), toArray()));
    // A failure neither emits a document nor ends the stream; the document sent after it still
    // arrives as the second emission.
    say({ type: 'failed', error: 'died' });
    const next = JSON.parse(first);
    next.all.schedule.items.pop();
    say({ type: 'document', text: JSON.stringify(next) });
    const [before, after] = await seen;
    expect(handled.map(String)).toEqual(['Error: database Worker: died']);
    // The second text is parsed into new objects, so this identity holds only if the service puts
    // the earlier, equal section back in place.
    expect(after.all?.hotel).toBe(before.all?.hotel);
    expect(programme(after.all?.schedule).items).toHaveLength(1);
  });

  it('gives the roster salt once the document is there, and null once it is gone or malformed', async () => {
    const { service, say } = channel();
    const salts = firstValueFrom(service.rosterSalt().pipe(take(3), toArray()));
    say({ type: 'document', text: first });
    // A round count that is no number makes the whole record invalid, hence null. The next patch
    // changes that one field, and the full record returns with 2000.
    say({ type: 'patches', patches: [{ path: ['roster', 'salt', 'iterations'], value: 'many' }] });
    say({ type: 'patches', patches: [{ path: ['roster', 'salt', 'iterations'], value: 2000 }] });
    expect(await salts).toEqual([salt, null, { ...salt, iterations: 2000 }]);
  });

  it('reads once: a value, null for no entry or a refusal, and no answer in time told apart', async () => {
    // Set before the reads begin, so that their time limits run on the test's clock.
    vi.useFakeTimers();
    const { service, sent, say } = channel();
    const found = service.readOnce('roster/entries/k1');
    const missing = service.readOnce('roster/entries/k2');
    const refused = service.readOnce('authentication');
    const silent = service.readOnce('roster/entries/k3');
    const ids = sent.map((message) => (message.type === 'read' ? message.id : -1));
    // Answered out of order, the second read first, so the results come out right only if answers
    // are matched by id.
    say({ type: 'read', id: ids[1], value: null });
    say({ type: 'read', id: ids[0], value: { iv: 'i', data: 'd' } });
    say({ type: 'read', id: ids[2], denied: true });
    await expect(found).resolves.toEqual({ iv: 'i', data: 'd' });
    await expect(missing).resolves.toBeNull();
    await expect(refused).resolves.toBeNull();
    // Three reads have their answers by now, so the time limit ends only the fourth.
    vi.advanceTimersByTime(READ_TIMEOUT_MS);
    await expect(silent).rejects.toBeInstanceOf(NoAnswer);
    expect(sent.map((message) => message.type === 'read' && message.path)).toEqual([
      'roster/entries/k1',
      'roster/entries/k2',
      'authentication',
      'roster/entries/k3',
    ]);
  });
});
