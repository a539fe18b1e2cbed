import { computed, Directive, input, linkedSignal } from '@angular/core';
import { safePicture } from '../../shared/addresses';

/**
 * A picture named by the document: only web and shipped addresses load. An empty field
 * draws nothing, and a picture that fails to load is taken away, so the browser's empty
 * box or broken-image glyph never shows; where the layout needs the space (an avatar
 * circle), the element around the picture keeps it.
 */
@Directive({
  selector: 'img[kivoPicture]',
  host: {
    '[attr.src]': 'address() || null',
    '[class.picture-missing]': '!address()',
    '(error)': 'failed.set(true)',
  },
})
export class Picture {
  /** The address as the document gives it. */
  readonly kivoPicture = input<unknown>('');

  protected readonly address = computed(() => (this.failed() ? '' : safePicture(this.kivoPicture())));
  /** A new address gets a new chance. */
  protected readonly failed = linkedSignal({ source: this.kivoPicture, computation: () => false });
}
