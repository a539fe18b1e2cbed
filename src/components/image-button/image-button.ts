/*
 * Shows a picture with a button over its corner and reports a press of that button to the parent.
 * The parent passes in a value of its own along with the picture, and the press hands that value
 * back, so the parent can tell which picture was meant. Nothing is opened here.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { iconName } from '../../shared/glyph';
import { TranslatePipe } from '@ngx-translate/core';
import { Picture } from '../picture/picture';

/** A picture with a round icon button over its corner; only the button reacts. */
@Component({
  selector: 'kivo-image-button',
  imports: [Picture, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="frame">
      <img class="picture" [kivoPicture]="url()" alt="" />
      <button type="button" class="enlarge" [attr.aria-label]="'ENLARGE' | translate" (click)="tapped()">
        <i [class]="glyph()" aria-hidden="true"></i>
      </button>
    </div>
  `,
  styles: `
    :host { display: block; }
    .frame { position: relative; }
    .picture { display: block; width: 100%; height: auto; }
    .enlarge {
      position: absolute;
      right: 8px;
      bottom: 8px;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      font-size: 1.5rem;
      line-height: 1;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
      cursor: pointer;
    }
    .enlarge:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: 2px; }
  `,
})
export class ImageButton {
  readonly url = input<string>('');
  /**
   * Never read here, only passed on, so it may be of any type.
   */
  readonly data = input<unknown>(undefined);
  readonly icon = input<string>('');
  readonly enlarge = output<unknown>();

  /**
   * Without an icon name the trim leaves just the class mdi, with no trailing space.
   */
  protected readonly glyph = computed(() => `mdi ${iconName(this.icon())}`.trim());

  /**
   * Emits the value data holds at the time of the press, or undefined when the parent set none.
   */
  tapped(): void {
    this.enlarge.emit(this.data());
  }
}
