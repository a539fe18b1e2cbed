// The benchmark's build of the database Worker (never shipped): the same Worker, made to
// run KIVO_WORKER_SLOWDOWN times slower, since the browser's CPU throttle never reaches a
// Worker. The benchmark sets that factor before the Worker starts and at every change of rate.
import './database.worker';
import { slowed, slowWorker } from './slowdown';

declare global {
  /** How many times slower the Worker is to run; set by the benchmark only. */
  var KIVO_WORKER_SLOWDOWN: unknown;
}

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const factor = (): number => Number(globalThis.KIVO_WORKER_SLOWDOWN) || 1;
const scope = self as unknown as Scope;
slowWorker(globalThis, factor);
const handler = scope.onmessage;
if (handler) scope.onmessage = slowed(factor, handler);
// The first document's parsing and every message to the page are the Worker's other costs.
JSON.parse = slowed(factor, JSON.parse);
scope.postMessage = slowed(factor, scope.postMessage.bind(scope));
