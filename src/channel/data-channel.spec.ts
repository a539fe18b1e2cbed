import { describe, expect, it } from 'vitest';
import { openDataChannel, RESTART_DELAYS_MS, WorkerHandle } from './data-channel';
import { PageMessage, WorkerMessage } from './data-protocol';
import { DEFAULT_SETTINGS } from '../config/settings';

/** A Worker the test speaks for: what it was told, and its two events. */
class FakeWorker implements WorkerHandle {
  readonly told: PageMessage[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: PageMessage): void {
    this.told.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  say(message: WorkerMessage): void {
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }

  fail(message = 'boom'): { prevented: boolean } {
    const seen = { prevented: false };
    this.onerror?.({ message, preventDefault: () => (seen.prevented = true) } as unknown as ErrorEvent);
    return seen;
  }
}

const START = { type: 'start', firebase: DEFAULT_SETTINGS.firebase } as const;

function setUp({ canSpawn = true } = {}) {
  const workers: FakeWorker[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let visible = true;
  const channel = openDataChannel({
    spawn: () => {
      if (!canSpawn) throw new Error('no Workers here');
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    start: START,
    visible: () => visible,
    later: (run, ms) => timers.push({ run, ms }),
  });
  const heard: WorkerMessage[] = [];
  return { channel, workers, timers, heard, hide: () => (visible = false) };
}

describe('the page end of the database Worker', () => {
  it('starts the Worker with the settings and the visibility, and keeps what it said until someone listens', () => {
    const { channel, workers, heard } = setUp();
    expect(workers[0].told).toEqual([START, { type: 'visibility', visible: true }]);
    workers[0].say({ type: 'document', text: '{}' });
    channel!.listen((message) => heard.push(message));
    workers[0].say({ type: 'patches', patches: [] });
    expect(heard).toEqual([{ type: 'document', text: '{}' }, { type: 'patches', patches: [] }]);
    channel!.post({ type: 'read', id: 1, path: 'all' });
    expect(workers[0].told.at(-1)).toEqual({ type: 'read', id: 1, path: 'all' });
  });

  it('is null where no Worker can be made', () => {
    expect(setUp({ canSpawn: false }).channel).toBeNull();
  });

  it('a Worker that fails before it ever spoke is reported and left dead: the app falls back to its shipped copy', () => {
    const { channel, workers, timers, heard } = setUp();
    channel!.listen((message) => heard.push(message));
    expect(workers[0].fail('cannot start').prevented).toBe(true);
    expect(heard).toEqual([{ type: 'failed', error: 'cannot start' }]);
    expect(workers[0].terminated).toBe(true);
    expect(timers).toEqual([]);
  });

  it('a Worker that fails after it spoke is replaced, after growing waits, and the new one is told the page as it is now', () => {
    const { channel, workers, timers, heard, hide } = setUp();
    channel!.listen((message) => heard.push(message));
    workers[0].say({ type: 'document', text: '{}' });
    workers[0].fail('died');
    expect(heard.at(-1)).toEqual({ type: 'failed', error: 'died' });
    expect(workers[0].terminated).toBe(true);
    // Nothing to send a read to meanwhile; it times out as unanswered.
    channel!.post({ type: 'read', id: 1, path: 'all' });
    hide();
    timers.shift()!.run();
    expect(workers).toHaveLength(2);
    expect(workers[1].told).toEqual([START, { type: 'visibility', visible: false }]);
    // The dead one's late words are not heard.
    workers[0].say({ type: 'document', text: '{"late":1}' });
    expect(heard.filter((message) => message.type === 'document')).toHaveLength(1);

    // Failing again before it spoke: tried again, later each time.
    workers[1].fail();
    timers.shift()!.run();
    workers[2].fail();
    expect(timers.map((timer) => timer.ms)).toEqual([RESTART_DELAYS_MS[2]]);
    timers.shift()!.run();
    workers[3].say({ type: 'document', text: '{}' });
    workers[3].fail();
    expect(timers.map((timer) => timer.ms)).toEqual([RESTART_DELAYS_MS[0]]);
  });
});
