// The event's words and colours (the folder's brand.json): the banner's name, place and dates
// line, the theme and the start screen's colour. The build draws the look from them.
import { ChangeDetectionStrategy, Component, effect, input, output, signal } from '@angular/core';

/**
 * Every field is a string, and an empty one stands for a text not given. The colours go straight
 * into colour pickers, so they need the `#rrggbb` form.
 */
export interface Brand {
  name: string;
  place: string;
  dates: string;
  colors: { primary: string; splash: string };
}

/**
 * The first value of both `brand` and `draft`. The two share this one object, so an edit has to
 * copy it, never write into it.
 */
export const EMPTY_BRAND: Brand = { name: '', place: '', dates: '', colors: { primary: '#006796', splash: '#0082BA' } };

/**
 * The fields show `draft`, not `brand`. A text field updates the draft at each keystroke but is
 * emitted only on `change`, when the field is left or Enter is pressed; a colour does both on
 * `change`.
 */
@Component({
  selector: 'kivo-brand-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="guide">El nombre, el lugar y las fechas del evento, y sus colores: la compilación dibuja con ellos el encabezado de la
      app, el fondo del inicio de sesión y los iconos, y la vista previa los muestra en cuanto se guardan.</p>
    <div class="leaf"><label for="brand-name">Nombre<span class="required" aria-hidden="true"> *</span></label>
      <input id="brand-name" [value]="draft().name" (input)="set('name', $event)" (change)="commit()" /></div>
    <div class="leaf"><label for="brand-place">Lugar</label>
      <input id="brand-place" [value]="draft().place" (input)="set('place', $event)" (change)="commit()" /></div>
    <div class="leaf"><label for="brand-dates">Fechas, como se leen en el encabezado</label>
      <input id="brand-dates" placeholder="12–14 may" [value]="draft().dates" (input)="set('dates', $event)" (change)="commit()" /></div>
    <div class="colours">
      <div class="leaf"><label for="brand-primary">Color principal</label>
        <input id="brand-primary" type="color" [value]="draft().colors.primary" (change)="colour('primary', $event)" /></div>
      <div class="leaf"><label for="brand-splash">Color de la pantalla de inicio</label>
        <input id="brand-splash" type="color" [value]="draft().colors.splash" (change)="colour('splash', $event)" /></div>
    </div>
    @if (problem()) {
      <p class="finding error" role="alert">{{ problem() }}</p>
    }
  `,
  styles: `
    .guide { font-size: 0.85rem; color: var(--muted-text); }
    .leaf { margin: 0 0 10px; }
    label { display: block; font-size: 0.9rem; margin-bottom: 2px; color: var(--muted-text); }
    .required { color: var(--error); }
    input { width: 100%; box-sizing: border-box; font: inherit; padding: 6px 8px; border: 1px solid var(--line-strong); border-radius: 6px; min-height: 36px; }
    input[type='color'] { width: 80px; padding: 2px; }
    .colours { display: flex; gap: 24px; }
    .finding.error { background: var(--error-bg); color: var(--error); padding: 4px 8px; border-radius: 4px; }
    :focus-visible { outline: 3px solid var(--focus); outline-offset: 1px; }
  `,
})
export class BrandForm {
  readonly brand = input<Brand>(EMPTY_BRAND);
  /**
   * An empty string takes the alert off the page.
   */
  readonly problem = input('');
  readonly changed = output<Brand>();

  protected readonly draft = signal<Brand>(EMPTY_BRAND);

  constructor() {
    // Each new `brand` object replaces the whole draft, including text typed but not yet emitted,
    // so the parent should pass a new one only when the brand has really changed.
    effect(() => this.draft.set(this.brand()));
  }

  /**
   * Copies the brand with one text replaced; nothing is emitted until `commit`.
   */
  protected set(key: 'name' | 'place' | 'dates', event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.draft.update((brand) => ({ ...brand, [key]: value }));
  }

  protected colour(key: 'primary' | 'splash', event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // `colors` is copied as well as the brand: the outer spread alone would still share it with
    // `brand`, and with `EMPTY_BRAND` at the start.
    this.draft.update((brand) => ({ ...brand, colors: { ...brand.colors, [key]: value } }));
    // A signal holds its new value at once, so `commit` already reads the colour just set.
    this.commit();
  }

  protected commit(): void {
    // Sends the whole brand, not just the field that changed, so the listener has nothing to
    // merge.
    this.changed.emit(this.draft());
  }
}
