import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * Whether `target` went with a full collection once nothing the caller still holds keeps it:
 * a weak reference holds its target until the turn of the event loop that made it ends.
 */
export async function collected(target: WeakRef<object>): Promise<boolean> {
  await new Promise((done) => setTimeout(done, 0));
  collect();
  return target.deref() === undefined;
}
