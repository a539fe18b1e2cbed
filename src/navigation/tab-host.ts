import { Signal } from '@angular/core';

/**
 * What a section screen may ask of the tab container that hosts it. The container
 * provides itself under this token; a screen not hosted in one gets null.
 */
export abstract class TabHost {
  /** Selects the tab of a section id, as a tap on its button would. */
  abstract selectById(id: string): void;
  /** The id of the tab on screen now; null while another screen covers the container. */
  abstract readonly shownTab: Signal<string | null>;
}
