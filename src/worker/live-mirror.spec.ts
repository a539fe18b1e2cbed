import { describe, expect, it } from 'vitest';
import { LiveMirror } from './live-mirror';
import { WorkerMessage } from '../channel/data-protocol';

/** A mirror whose batches are flushed by hand, and what it posted. */
function mirror() {
  const posted: WorkerMessage[] = [];
  const flushes: (() => void)[] = [];
  const subject = new LiveMirror((message) => posted.push(message), (flush) => flushes.push(flush));
  const flush = () => flushes.splice(0).forEach((run) => run());
  return { subject, posted, flush };
}

const rest = { all: { hotel: { name: 'H' }, schedule: { items: [{ title: 'Ana' }, { title: 'Bruno' }] } } };

describe('what the Worker sends the page', () => {
  it('the REST document first; the client confirming it sends nothing more, a difference is one patch', () => {
    const { subject, posted, flush } = mirror();
    subject.change(['all', 'hotel'], { name: 'H2' });
    subject.first(structuredClone(rest), JSON.stringify(rest));
    subject.change(['all', 'schedule', 'items', '0'], { title: 'Ana' });
    subject.change(['all', 'schedule', 'items', '1'], { title: 'Bruno' });
    subject.synced();
    flush();
    expect(posted).toEqual([
      { type: 'document', text: JSON.stringify(rest) },
      { type: 'patches', patches: [{ path: ['all', 'hotel'], value: { name: 'H2' } }] },
    ]);
  });

  it('the login parts ahead of the first document only', () => {
    const { subject, posted } = mirror();
    subject.signIn('{"roster":{"salt":{}}}', true);
    subject.first(structuredClone(rest), JSON.stringify(rest));
    subject.signIn('{"roster":{"salt":{}}}', true);
    expect(posted).toEqual([
      { type: 'sign-in', text: '{"roster":{"salt":{}}}', ready: true },
      { type: 'document', text: JSON.stringify(rest) },
    ]);
  });

  it("the client's document when it is complete before the REST read, which then comes too late", () => {
    const { subject, posted, flush } = mirror();
    subject.change(['all', 'hotel'], { name: 'H' });
    subject.synced();
    subject.first(structuredClone(rest), JSON.stringify(rest));
    flush();
    expect(posted).toEqual([{ type: 'document', text: '{"all":{"hotel":{"name":"H"}}}' }]);
  });

  it('changes of one task go in one message, removals as null, repeats of what was sent not at all', () => {
    const { subject, posted, flush } = mirror();
    subject.first(structuredClone(rest), JSON.stringify(rest));
    posted.length = 0;
    subject.change(['all', 'schedule', 'items', '1'], { title: 'Bruna' });
    subject.change(['all', 'hotel'], undefined);
    subject.change(['all', 'schedule', 'items', '0'], { title: 'Ana' });
    flush();
    subject.change(['all', 'schedule', 'items', '1'], { title: 'Bruna' });
    flush();
    expect(posted).toEqual([
      {
        type: 'patches',
        patches: [
          { path: ['all', 'schedule', 'items', '1'], value: { title: 'Bruna' } },
          { path: ['all', 'hotel'], value: null },
        ],
      },
    ]);
  });
});

describe('the REST first document reconciled once the client has synced', () => {
  const stale = {
    all: {
      hotel: { name: 'H', Warning: 'Pool closed' },
      schedule: { items: [{ title: 'Ana' }, { title: 'Bruno' }, { title: 'Carla' }] },
    },
    roster: { salt: { v: 1 } },
  };

  it('sends what the database no longer has as removals and what changed as values, once, at sync', () => {
    const { subject, posted, flush } = mirror();
    subject.first(structuredClone(stale), JSON.stringify(stale));
    posted.length = 0;
    // The client reports the places as they are now: Carla and the warning were removed meanwhile.
    subject.change(['all', 'hotel'], { name: 'H' });
    subject.change(['all', 'schedule', 'items', '0'], { title: 'Ana' });
    subject.change(['all', 'schedule', 'items', '1'], { title: 'Bruno' });
    subject.change(['roster', 'salt'], { v: 1 });
    flush();
    const beforeSync = posted.splice(0);
    subject.synced();
    flush();
    expect(beforeSync).toEqual([{ type: 'patches', patches: [{ path: ['all', 'hotel'], value: { name: 'H' } }] }]);
    expect(posted).toEqual([{ type: 'patches', patches: [{ path: ['all', 'schedule', 'items', '2'], value: null }] }]);
  });

  it('removes a whole place the client never reported, and sends nothing when both agree', () => {
    const { subject, posted, flush } = mirror();
    subject.first(structuredClone(stale), JSON.stringify(stale));
    subject.change(['all', 'hotel'], stale.all.hotel);
    subject.change(['roster', 'salt'], { v: 1 });
    posted.length = 0;
    subject.synced();
    flush();
    expect(posted).toEqual([{ type: 'patches', patches: [{ path: ['all', 'schedule'], value: null }] }]);

    const agreeing = mirror();
    agreeing.subject.first(structuredClone(rest), JSON.stringify(rest));
    agreeing.subject.change(['all', 'hotel'], rest.all.hotel);
    agreeing.subject.change(['all', 'schedule', 'items', '0'], { title: 'Ana' });
    agreeing.subject.change(['all', 'schedule', 'items', '1'], { title: 'Bruno' });
    agreeing.posted.length = 0;
    agreeing.subject.synced();
    agreeing.flush();
    expect(agreeing.posted).toEqual([]);
  });

  it('an empty database at sync removes everything the REST read showed', () => {
    const { subject, posted, flush } = mirror();
    subject.first(structuredClone(rest), JSON.stringify(rest));
    posted.length = 0;
    subject.synced();
    flush();
    expect(posted).toEqual([{ type: 'patches', patches: [{ path: ['all'], value: null }] }]);
  });
});
