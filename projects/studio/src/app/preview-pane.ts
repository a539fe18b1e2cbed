// The real attendee app, as built with the folder's look, reading the draft: framed at a phone's
// size, redrawn by the app itself whenever the draft is saved, and loaded again, still signed in
// as before, whenever a new look is applied.
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

export const PREVIEW_SIZES = [
  { label: 'Teléfono pequeño', width: 320, height: 568 },
  { label: 'Teléfono', width: 390, height: 844 },
  { label: 'Teléfono grande', width: 430, height: 932 },
  { label: 'Tableta', width: 820, height: 1180 },
] as const;

/** The preview's own address on this computer, and nothing else, may be framed. */
export function previewAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && (parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost') ? parsed.href : null;
  } catch {
    return null;
  }
}

@Component({
  selector: 'kivo-preview-pane',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section aria-labelledby="preview-title">
      <header>
        <h2 id="preview-title">Vista previa</h2>
        <label for="preview-size" class="hidden">Tamaño</label>
        <select id="preview-size" (change)="sized($event)">
          @for (size of sizes; track size.width) {
            <option [value]="$index" [selected]="size === size$()">{{ size.label }} ({{ size.width }} × {{ size.height }})</option>
          }
        </select>
      </header>
      @if (attendees().length > 0) {
        <div class="as">
          <label for="preview-as">Ver como</label>
          <input id="preview-as" list="preview-attendees" placeholder="una dirección de los inscritos" [value]="viewer()" (change)="viewAs($event)" />
          <datalist id="preview-attendees">
            @for (attendee of attendees(); track attendee.email) {
              <option [value]="attendee.email">{{ attendee.role }}</option>
            }
          </datalist>
        </div>
      }
      @if (lookProblem()) {
        <p class="problem" role="status">La vista previa sigue con el último aspecto válido: {{ lookProblem() }}</p>
      }
      @if (frameUrl(); as src) {
        <div class="frame" [style.width.px]="size$().width * scale()" [style.height.px]="size$().height * scale()">
          <iframe title="La app del evento, como la verán los asistentes" [src]="src" [style.width.px]="size$().width" [style.height.px]="size$().height" [style.transform]="'scale(' + scale() + ')'"></iframe>
        </div>
      }
    </section>
  `,
  styles: `
    :host { display: block; padding: 12px 16px; }
    header { display: flex; align-items: center; gap: 8px; }
    h2 { font-size: 1rem; margin: 0; flex: 1; }
    select { font: inherit; padding: 4px 6px; min-height: 36px; }
    .as { display: flex; align-items: center; gap: 8px; margin-top: 8px; }
    .as label { font-size: 0.9rem; }
    .as input { flex: 1; font: inherit; padding: 4px 6px; min-height: 36px; }
    .frame { overflow: hidden; border: 1px solid var(--line-strong); border-radius: 12px; margin: 8px auto 0; }
    iframe { border: 0; transform-origin: 0 0; display: block; background: #fff; }
    .problem { font-size: 0.85rem; background: var(--error-bg); color: var(--error); padding: 4px 8px; border-radius: 4px; margin: 8px 0 0; }
    .hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
  `,
})
export class PreviewPane {
  private readonly sanitizer = inject(DomSanitizer);
  readonly url = input.required<string>();
  readonly signInAs = input.required<string>();
  readonly attendees = input<readonly { email: string; role: string }[]>([]);
  /** How many looks have been applied: each new one loads the preview again. */
  readonly look = input(0);
  readonly lookProblem = input('');

  protected readonly sizes = PREVIEW_SIZES;
  protected readonly size$ = signal<(typeof PREVIEW_SIZES)[number]>(PREVIEW_SIZES[1]);
  /** Fitted to the side panel's width, about 360 px. */
  protected readonly scale = computed(() => Math.min(1, 360 / this.size$().width));
  /** Who the preview is signed in as; '' for nobody (the login). */
  protected readonly viewer = signal('');
  private readonly visits = signal(0);
  /** The next load keeps the sign-in the app has, whoever it is. */
  private readonly keep = signal(false);
  protected readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const app = previewAddress(this.url());
    const signIn = previewAddress(this.signInAs());
    if (!app || !signIn || new URL(app).origin !== new URL(this.signInAs()).origin) return null;
    // Each choice loads the page anew, also the same address again.
    const address = `${this.signInAs()}?visit=${this.visits()}#${this.keep() ? 'keep' : `e=${encodeURIComponent(this.viewer())}`}`;
    // Checked above: only this computer's preview server is ever framed.
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  });

  constructor() {
    let shown: number | undefined;
    effect(() => {
      const look = this.look();
      if (shown !== undefined && look !== shown) {
        untracked(() => {
          this.keep.set(true);
          this.visits.update((count) => count + 1);
        });
      }
      shown = look;
    });
  }

  protected viewAs(event: Event): void {
    const wanted = (event.target as HTMLInputElement).value.trim();
    this.keep.set(false);
    this.viewer.set(this.attendees().some((attendee) => attendee.email === wanted) ? wanted : '');
    this.visits.update((count) => count + 1);
  }

  protected sized(event: Event): void {
    this.size$.set(PREVIEW_SIZES[Number((event.target as HTMLSelectElement).value)] ?? PREVIEW_SIZES[1]);
  }
}
