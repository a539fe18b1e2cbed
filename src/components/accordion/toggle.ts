/** What an accordion header asks for: the section key and the state it should take. */
export interface AccordionEvent {
  identifier: string;
  isOpen: boolean;
}

/** Which sections of a screen are open, by section key. */
export type OpenStateMap<K extends string = string> = Record<K, boolean>;

/** A map with every one of the keys closed. */
export function closedMap<K extends string>(keys: readonly K[]): OpenStateMap<K> {
  return Object.fromEntries(keys.map((key) => [key, false])) as OpenStateMap<K>;
}

/**
 * The one-open-section rule: everything closes, then the asked-for section takes the asked-for
 * state. The keys are fixed per screen, so an unknown key only closes the others.
 */
export function toggle<K extends string>(map: OpenStateMap<K>, event: AccordionEvent): OpenStateMap<K> {
  const next = {} as OpenStateMap<K>;
  for (const key of Object.keys(map) as K[]) next[key] = false;
  if (Object.prototype.hasOwnProperty.call(next, event.identifier)) {
    next[event.identifier as K] = event.isOpen === true;
  }
  return next;
}
