import { describe, expect, it } from 'vitest';
import { LiveMirror } from './live-mirror';
import { WorkerMessage } from './messages';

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
