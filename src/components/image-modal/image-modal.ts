import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { centredScroll, pictureBoxStyle, PictureBoxStyle, pinchScale } from './picture-box';

/**
 * A picture at a given size in a view that scrolls both ways and zooms with two fingers.
 * Any tap closes it; a scroll, drag or pinch is not a tap (the browser sends no click for them).
 */
@Component({
  selector: 'kivo-image-modal',
  // Inside a dialog named in the label's language, the viewer's own texts keep the page's.
  host: { '[attr.lang]': 'labelLang() && pageLang' },
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- Focusable, so the keyboard can scroll the picture; Enter or Space closes it as a tap does. -->
    <div
      #viewer
      class="viewer"
      tabindex="0"
      (click)="tap()"
      (keydown.enter)="keyClose($event)"
      (keydown.space)="keyClose($event)"
      (touchstart)="touchStart($event)"
      (touchmove)="touchMove($event)"
      (touchend)="touchEnd($event)"
      (touchcancel)="touchEnd($event)"
    >
      <div class="sizer" [style.width.px]="width() * scale()" [style.height.px]="height() * scale()">
        <div class="picture" role="img" [attr.aria-label]="label() || null" [attr.lang]="labelLang()" [style]="style()" [style.transform]="'scale(' + scale() + ')'"></div>
      </div>
    </div>
    <!-- A visible way out besides the tap anywhere. -->
    <button type="button" class="close" [attr.aria-label]="'CLOSE' | translate" (click)="dismiss()">
      <i class="mdi mdi-close" aria-hidden="true"></i>
    </button>
  `,
  styles: `
    :host { background: var(--kivo-dark-background); }
    .viewer {
      position: absolute;
      inset: 0;
      display: grid;
      overflow: auto;
      touch-action: pan-x pan-y;
      -webkit-overflow-scrolling: touch;
    }
    .viewer:focus-visible { outline: 3px solid var(--kivo-surface-color); outline-offset: -3px; }
    .sizer { margin: auto; position: relative; }
    .picture { position: absolute; left: 0; top: 0; transform-origin: 0 0; }
    .close {
      position: absolute;
      top: calc(12px + var(--ion-safe-area-top, 0px));
      right: calc(12px + var(--ion-safe-area-right, 0px));
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.6);
      color: #ffffff;
      font-size: 1.625rem;
      line-height: 1;
      box-shadow: 0 0 0 2px rgba(255, 255, 255, 0.8);
      cursor: pointer;
    }
    .close:focus-visible { outline: 3px solid #ffffff; outline-offset: 2px; }
  `,
})
export class ImageModal {
  readonly src = input<string>('');
  readonly width = input<number>(0);
  readonly height = input<number>(0);
  /** What the picture shows, for screen readers. */
  readonly label = input<string>('');
  /** The label's language where it is not the page's. */
  readonly labelLang = input<string | null>(null);
  protected readonly pageLang = document.documentElement.lang;

  protected readonly scale = signal(1);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private pinch: { distance: number; scale: number } | null = null;
  private pinchEndedAt = 0;

  readonly style = computed<PictureBoxStyle>(() => pictureBoxStyle(this.src(), this.width(), this.height()));
  private readonly viewer = viewChild.required<ElementRef<HTMLElement>>('viewer');

  constructor() {
    // Opens on the middle of the picture, where what matters usually is, not its corner: once
    // the view has its size, which it gets only when the modal is laid out.
    let sized: ResizeObserver | null = null;
    afterNextRender(() => {
      const viewer = this.viewer().nativeElement;
      sized = new ResizeObserver(() => {
        if (viewer.clientWidth === 0) return;
        const { left, top } = centredScroll(viewer.scrollWidth, viewer.scrollHeight, viewer.clientWidth, viewer.clientHeight);
        viewer.scrollTo({ left, top, behavior: 'instant' });
        sized?.disconnect();
      });
      sized.observe(viewer);
    });
    inject(DestroyRef).onDestroy(() => sized?.disconnect());
  }

  dismiss(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    void modal?.dismiss();
  }

  protected tap(): void {
    // Lifting the fingers after a pinch may still be reported as a click.
    if (this.pinch || Date.now() - this.pinchEndedAt < 400) return;
    this.dismiss();
  }

  protected keyClose(event: Event): void {
    event.preventDefault();
    this.dismiss();
  }

  protected touchStart(event: TouchEvent): void {
    if (event.touches.length === 2) this.pinch = { distance: distance(event.touches), scale: this.scale() };
  }

  protected touchMove(event: TouchEvent): void {
    if (!this.pinch || event.touches.length !== 2) return;
    if (event.cancelable) event.preventDefault();
    this.scale.set(pinchScale(this.pinch.scale, this.pinch.distance, distance(event.touches)));
  }

  protected touchEnd(event: TouchEvent): void {
    if (this.pinch && event.touches.length < 2) {
      this.pinch = null;
      this.pinchEndedAt = Date.now();
    }
  }
}

function distance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}
