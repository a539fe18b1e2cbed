// Loaded on demand only (see carousel.ts), so the login screen's bundle holds no carousel code.
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import type { SwiperContainer } from 'swiper/element';

/** Page dots, drawn inside the carousel's shadow root. */
const PAGINATION_STYLES = `
.swiper-pagination { position: absolute; left: 0; width: 100%; bottom: var(--swiper-pagination-bottom, 8px);
  text-align: center; z-index: 10; transform: translateZ(0); }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #000); opacity: 0.25; }
.swiper-pagination-bullet-active { background: var(--swiper-pagination-color, #007aff); opacity: 1; }
.swiper-pagination-lock { display: none; }
`;

/** Turns a <swiper-container init="false"> into a sliding carousel with page dots. */
export function startCarousel(element: HTMLElement): void {
  register();
  const container = element as SwiperContainer;
  Object.assign(container, {
    modules: [Pagination],
    pagination: true,
    effect: 'slide',
    slidesPerView: 1,
    injectStyles: [PAGINATION_STYLES],
  });
  container.initialize();
}
