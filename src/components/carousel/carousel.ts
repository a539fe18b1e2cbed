/*
 * Shows pictures as slides and loads the sliding code only once a carousel has rendered. Until
 * that code has started, the styles show the first slide alone; the ready signal then reveals the
 * rest.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Picture } from '../picture/picture';

/**
 * Shared by all carousels, so the first one rendered starts the import and later ones wait on the
 * same promise.
 */
let parts: Promise<typeof import('./swiper-parts')> | null = null;

/** A slide carousel of pictures, one a slide, each as wide as the carousel, with page dots. */
@Component({
  selector: 'kivo-carousel',
  imports: [Picture],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <swiper-container #container init="false" class="carousel" [class.ready]="ready()">
      @for (picture of images(); track $index) {
        <swiper-slide><img class="slide-picture" [kivoPicture]="picture" alt="" /></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host { display: block; }
    .carousel { display: block; }
    .carousel:not(.ready) swiper-slide:not(:first-child) { display: none; }
    .slide-picture { display: block; width: 100%; height: auto; margin-bottom: 30px; }
  `,
})
export class Carousel {
  readonly images = input<readonly unknown[]>([]);

  protected readonly ready = signal(false);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');

  constructor() {
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    afterNextRender(() => {
      parts ??= import('./swiper-parts');
      void parts.then(({ startCarousel }) => {
        // The import can finish after the carousel has been removed; its element must not be
        // started then.
        if (destroyed) return;
        startCarousel(this.container().nativeElement);
        // Set only after the start, or the slides would show stacked one under another.
        this.ready.set(true);
      });
    });
  }
}
