import { Directive, ElementRef, effect, inject, input } from '@angular/core';

type SearchbarHost = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Gives a drawn searchbar's field and clear button these names, once Ionic has drawn them. */
export async function nameSearchbar(host: SearchbarHost, field: string, clear: string): Promise<void> {
  // The first searchbar may be made before Ionic defines the element: until then it has no insides.
  await customElements.whenDefined(host.localName);
  await host.componentOnReady?.();
  host.querySelector('input')?.setAttribute('aria-label', field);
  host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clear);
}

/**
 * Ionic's searchbar names its field "search text" and its clear button "reset", in English, and a
 * screen reader says those rather than the placeholder: this gives both the app's own words.
 */
@Directive({ selector: 'ion-searchbar[kivoSearchbarNames]' })
export class SearchbarNames {
  readonly fieldName = input('');
  readonly clearName = input('');
  private readonly host: SearchbarHost = inject<ElementRef<SearchbarHost>>(ElementRef).nativeElement;

  constructor() {
    effect(() => void nameSearchbar(this.host, this.fieldName(), this.clearName()));
  }
}
