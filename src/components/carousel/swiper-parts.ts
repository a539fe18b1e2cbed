// Loaded on demand only (see carousel.ts), so the login screen's bundle holds no carousel code.
import { register } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';
import type { SwiperContainer } from 'swiper/element';

/**
 * Page dots, drawn inside the carousel's shadow root. Each dot is a button a finger or the
 * keyboard can reach: a 10px dot in a 24px target, with a visible focus ring.
 */
const PAGINATION_STYLES = `
.swiper-pagination { position: absolute; left: 0; width: 100%; bottom: 10px;
  text-align: center; z-index: 10; transform: translateZ(0); line-height: 0; }
.swiper-pagination-bullet { display: inline-block; box-sizing: content-box; width: 10px; height: 10px; padding: 7px;
  margin: 0 1px; border-radius: 50%; background: var(--kivo-black);
  background-clip: content-box; opacity: 0.55; cursor: pointer; }
.swiper-pagination-bullet-active { background-color: var(--ion-color-primary); opacity: 1; }
.swiper-pagination-bullet:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: -2px; }
.swiper-pagination-lock { display: none; }
`;

/** Turns a <swiper-container init="false"> into a sliding carousel with page dots. */
export function startCarousel(element: HTMLElement): void {
  register();
  const container = element as SwiperContainer;
  Object.assign(container, {
    modules: [Pagination, A11y],
    pagination: { clickable: true },
    effect: 'slide',
    slidesPerView: 1,
    injectStyles: [PAGINATION_STYLES],
  });
  container.initialize();
}
