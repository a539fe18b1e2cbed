import { ReplaySubject } from 'rxjs';

const arrived = new ReplaySubject<void>(1);

/** Emits once the first event document has reached the store. */
export const documentArrived = arrived.asObservable();

export function markDocumentArrived(): void {
  arrived.next();
  arrived.complete();
}
