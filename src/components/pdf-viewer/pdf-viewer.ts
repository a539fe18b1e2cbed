import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, output, viewChild, afterNextRender } from '@angular/core';
import type { PDFDocumentProxy, PDFPageProxy, PDFWorker, RenderTask } from 'pdfjs-dist';
import { clampZoom, doubleTapTarget, drawScale, isDoubleTap, MIN_ZOOM, Point, scrollAround, Tap } from './zoom';

/** PDF.js's worker, a file of its own beside the app (see angular.json and ngsw-config.json). */
const WORKER = 'pdfjs/pdf.worker.min.mjs';
/** How far beyond the visible area pages are drawn ahead of the scroll. */
const AHEAD = '100% 0px';
const SETTLE_MS = 150;

let reader: Promise<{ pdfjs: typeof import('pdfjs-dist'); worker: PDFWorker }> | null = null;

/**
 * PDF.js, a chunk of its own, and its worker, started once: a screen calls this as it opens, so
 * both load while the PDF's bytes are fetched. Later openings reuse the same worker.
 */
export function preparePdfReader(): Promise<{ pdfjs: typeof import('pdfjs-dist'); worker: PDFWorker }> {
  if (!reader) {
    // The worker starts (a large module of its own) while the library's chunk loads.
    const port = new Worker(new URL(WORKER, document.baseURI), { type: 'module' });
    reader = import('pdfjs-dist').then((pdfjs) => {
      performance.mark('itinerary:reader');
      return { pdfjs, worker: pdfjs.PDFWorker.create({ port }) };
    });
    reader.catch(() => port.terminate());
  }
  reader.catch(() => (reader = null));
  return reader;
}

interface Slot {
  number: number;
  page: PDFPageProxy | null;
  box: HTMLDivElement;
  canvas: HTMLCanvasElement | null;
  /** The canvas width it was drawn at (device pixels). */
  drawnWidth: number;
  task: RenderTask | null;
  visible: boolean;
}

/**
 * Shows a PDF's pages one under another, fitted to the width, with pinch, double-tap, Ctrl+wheel
 * and keyboard zoom (+, −, 0). Pages are drawn as they come near the visible area and again,
 * sharper, once a zoom settles.
 */
@Component({
  selector: 'kivo-pdf-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #scroller class="scroller" tabindex="0" role="document" [attr.aria-label]="label()" [attr.lang]="labelLang()"><div #sheet class="sheet" [attr.lang]="labelLang() && pageLang"></div></div>`,
  styles: `
    :host { display: block; position: absolute; inset: 0; }
    .scroller { position: absolute; inset: 0; overflow: auto; touch-action: pan-x pan-y; overscroll-behavior: contain;
      background: var(--ion-color-step-100, #e9ecef); outline: none; }
    .scroller:focus-visible { box-shadow: inset 0 0 0 3px var(--ion-color-primary, #0082ba); }
    .sheet { width: 100%; padding: 2% 2% 0; box-sizing: border-box; transform-origin: 0 0; }
    .sheet > div { position: relative; width: 100%; margin: 0 0 2%; background: #ffffff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25); }
    .sheet canvas { position: absolute; inset: 0; width: 100%; height: 100%; }
  `,
})
export class PdfViewer {
  /** The PDF's bytes; the viewer reads a copy. */
  readonly data = input.required<Uint8Array>();
  /** What a screen reader calls the pages' area. */
  readonly label = input('');
  /** The label's language where it is not the page's; the pages' own names keep the page's. */
  readonly labelLang = input<string | null>(null);
  protected readonly pageLang = document.documentElement.lang;
  /** The page's accessible name, from its number and the page count. */
  readonly pageLabel = input<(page: number, count: number) => string>((page, count) => `${page} / ${count}`);
  readonly pageCount = output<number>();
  readonly firstPageDrawn = output<void>();
  /** The bytes are not a PDF that can be read. */
  readonly failed = output<unknown>();

  private readonly scroller = viewChild.required<ElementRef<HTMLDivElement>>('scroller');
  private readonly sheet = viewChild.required<ElementRef<HTMLDivElement>>('sheet');
  private document: PDFDocumentProxy | null = null;
  private slots: Slot[] = [];
  private zoom = MIN_ZOOM;
  private observer: IntersectionObserver | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private pinch: { distance: number; zoom: number; at: Point; scale: number } | null = null;
  private lastTap: Tap | null = null;
  private readonly cleanups: (() => void)[] = [];

  constructor() {
    afterNextRender(() => void this.open());
    inject(DestroyRef).onDestroy(() => this.close());
  }

  private async open(): Promise<void> {
    const scroller = this.scroller().nativeElement;
    this.listen(scroller);
    try {
      const { pdfjs, worker } = await preparePdfReader();
      if (this.destroyed) return;
      // PDF.js hands its data over to its worker: it reads a copy, the bytes stay the screen's.
      const task = pdfjs.getDocument({ data: this.data().slice(), worker, enableXfa: false });
      this.cleanups.push(() => void task.destroy());
      this.document = await task.promise;
      performance.mark('itinerary:document');
      if (this.destroyed) return;
      const count = this.document.numPages;
      this.pageCount.emit(count);
      this.observer = new IntersectionObserver((entries) => this.seen(entries), { root: scroller, rootMargin: AHEAD });
      const first = await this.addSlot(1, count);
      await this.draw(first);
      performance.mark('itinerary:first-page');
      if (this.destroyed) return;
      this.firstPageDrawn.emit();
      for (let number = 2; number <= count && !this.destroyed; number++) await this.addSlot(number, count);
    } catch (error) {
      if (!this.destroyed) this.failed.emit(error);
    }
  }

  private async addSlot(number: number, count: number): Promise<Slot> {
    const page = await this.document!.getPage(number);
    const { width, height } = page.getViewport({ scale: 1 });
    const box = document.createElement('div');
    box.style.aspectRatio = `${width} / ${height}`;
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', this.pageLabel()(number, count));
    box.dataset['page'] = String(number);
    this.sheet().nativeElement.appendChild(box);
    const slot: Slot = { number, page, box, canvas: null, drawnWidth: 0, task: null, visible: number === 1 };
    this.slots.push(slot);
    this.observer?.observe(box);
    return slot;
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const slot = this.slots.find((candidate) => candidate.box === entry.target);
      if (!slot) continue;
      slot.visible = entry.isIntersecting;
      if (slot.visible) void this.draw(slot).catch(() => undefined);
    }
  }

  /** Draws the page into a new canvas and swaps it in when done, so a redraw never blanks it. */
  private async draw(slot: Slot): Promise<void> {
    if (!slot.page) return;
    const cssWidth = slot.box.clientWidth;
    const { width, height } = slot.page.getViewport({ scale: 1 });
    const scale = drawScale(cssWidth, width, height, globalThis.devicePixelRatio || 1);
    const viewport = slot.page.getViewport({ scale });
    const pixels = Math.floor(viewport.width);
    if (slot.canvas && Math.abs(slot.drawnWidth - pixels) <= pixels * 0.1) return;
    if (slot.task && Math.abs(slot.drawnWidth - pixels) <= pixels * 0.1) return;
    slot.task?.cancel();
    const canvas = document.createElement('canvas');
    canvas.width = pixels;
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('aria-hidden', 'true');
    const task = slot.page.render({ canvas, viewport });
    slot.task = task;
    slot.drawnWidth = pixels;
    try {
      await task.promise;
    } catch (error) {
      if (slot.task === task) slot.task = null;
      // A redraw at another zoom took over.
      if (error instanceof Error && error.name === 'RenderingCancelledException') return;
      throw error;
    }
    if (slot.task !== task || this.destroyed) return;
    slot.task = null;
    if (slot.canvas) slot.canvas.replaceWith(canvas);
    else slot.box.appendChild(canvas);
    slot.canvas = canvas;
    slot.box.dataset['drawn'] = 'true';
  }

  // ------------------------------------------------------------ zoom

  private listen(scroller: HTMLDivElement): void {
    type Handler<K extends keyof HTMLElementEventMap> = (event: HTMLElementEventMap[K]) => void;
    const on = <K extends keyof HTMLElementEventMap>(type: K, handler: Handler<K>, options?: AddEventListenerOptions) => {
      scroller.addEventListener(type, handler as EventListener, options);
      this.cleanups.push(() => scroller.removeEventListener(type, handler as EventListener, options));
    };
    on('touchstart', (event) => this.touchStart(event), { passive: false });
    on('touchmove', (event) => this.touchMove(event), { passive: false });
    on('touchend', (event) => this.touchEnd(event));
    on('touchcancel', () => this.endPinch());
    on('dblclick', (event) => this.zoomTo(doubleTapTarget(this.zoom), this.pointIn(event.clientX, event.clientY)));
    on('wheel', (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      this.zoomTo(this.zoom * Math.exp(-event.deltaY / 200), this.pointIn(event.clientX, event.clientY));
    }, { passive: false });
    on('keydown', (event) => {
      const centre = { x: scroller.clientWidth / 2, y: scroller.clientHeight / 2 };
      const keys: Record<string, number> = { '+': this.zoom * 1.25, '=': this.zoom * 1.25, '-': this.zoom / 1.25 };
      keys['0'] = MIN_ZOOM;
      const next = keys[event.key];
      if (next === undefined || event.ctrlKey || event.metaKey || event.altKey) return;
      event.preventDefault();
      this.zoomTo(next, centre);
    });
    const resized = new ResizeObserver(() => this.settleSoon());
    resized.observe(scroller);
    this.cleanups.push(() => resized.disconnect());
  }

  private pointIn(clientX: number, clientY: number): Point {
    const rect = this.scroller().nativeElement.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  }

  private touchStart(event: TouchEvent): void {
    if (event.touches.length !== 2) return;
    event.preventDefault();
    const [a, b] = [event.touches[0], event.touches[1]];
    this.pinch = {
      distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) || 1,
      zoom: this.zoom,
      at: this.pointIn((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
      scale: 1,
    };
    this.lastTap = null;
    const scroller = this.scroller().nativeElement;
    this.sheet().nativeElement.style.transformOrigin = `${scroller.scrollLeft + this.pinch.at.x}px ${scroller.scrollTop + this.pinch.at.y}px`;
  }

  private touchMove(event: TouchEvent): void {
    if (!this.pinch || event.touches.length !== 2) return;
    event.preventDefault();
    const [a, b] = [event.touches[0], event.touches[1]];
    const distance = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
    this.pinch.scale = clampZoom((this.pinch.zoom * distance) / this.pinch.distance) / this.pinch.zoom;
    // While the fingers move the pages are only scaled; they are laid out and drawn anew at the end.
    this.sheet().nativeElement.style.transform = `scale(${this.pinch.scale})`;
  }

  private touchEnd(event: TouchEvent): void {
    if (this.pinch) {
      if (event.touches.length < 2) this.endPinch();
      return;
    }
    if (event.touches.length > 0 || event.changedTouches.length !== 1) return;
    const touch = event.changedTouches[0];
    const tap = { ...this.pointIn(touch.clientX, touch.clientY), time: event.timeStamp };
    if (isDoubleTap(this.lastTap, tap)) {
      event.preventDefault();
      this.lastTap = null;
      this.zoomTo(doubleTapTarget(this.zoom), tap);
    } else {
      this.lastTap = tap;
    }
  }

  private endPinch(): void {
    const pinch = this.pinch;
    if (!pinch) return;
    this.pinch = null;
    const sheet = this.sheet().nativeElement;
    sheet.style.transform = '';
    sheet.style.transformOrigin = '';
    this.zoomTo(pinch.zoom * pinch.scale, pinch.at);
  }

  private zoomTo(target: number, at: Point): void {
    const next = clampZoom(target);
    if (Math.abs(next - this.zoom) < 0.001) return;
    const scroller = this.scroller().nativeElement;
    const scroll = scrollAround({ left: scroller.scrollLeft, top: scroller.scrollTop }, at, this.zoom, next);
    this.zoom = next;
    this.sheet().nativeElement.style.width = `${next * 100}%`;
    scroller.dataset['zoom'] = next.toFixed(2);
    scroller.scrollTo({ left: scroll.left, top: scroll.top, behavior: 'instant' });
    this.settleSoon();
  }

  /** Once the zoom or the size has settled, the visible pages are drawn at their new size. */
  private settleSoon(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      for (const slot of this.slots) if (slot.visible) void this.draw(slot).catch(() => undefined);
    }, SETTLE_MS);
  }

  private close(): void {
    this.destroyed = true;
    clearTimeout(this.settleTimer);
    this.observer?.disconnect();
    for (const slot of this.slots) slot.task?.cancel();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
