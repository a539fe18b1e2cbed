import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { AccordionEvent } from './toggle';

/** The tappable header of one collapsible section; the host owns the open state and the body. */
@Component({
  selector: 'kivo-accordion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="header" [class.active]="isOpen()" [attr.aria-expanded]="isOpen()" (click)="click()">
      <span class="title">{{ title() }}</span>
      @if (isOpen()) {
        <i class="mdi mdi-chevron-up chevron" aria-hidden="true"></i>
      } @else {
        <i class="mdi mdi-chevron-down chevron" aria-hidden="true"></i>
      }
    </button>
  `,
  styles: `
    :host { display: block; }
    .header {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 52px;
      padding: 12px 16px;
      border: 0;
      border-bottom: 1px solid var(--kivo-line-color);
      background: var(--kivo-surface-color);
      color: var(--kivo-text-color);
      font: inherit;
      font-size: 1rem;
      text-align: left;
      cursor: pointer;
    }
    .header:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: -2px; }
    .header.active { background: var(--kivo-active-background); font-weight: 600; color: var(--ion-color-primary); }
    .title { flex: 1; }
    .chevron { color: var(--ion-color-primary); font-size: 1.5rem; line-height: 1; margin-left: 8px; }
  `,
})
export class Accordion {
  readonly title = input<string>('');
  readonly isOpen = input<boolean>(false);
  readonly identifier = input<string>('');
  readonly toggled = output<AccordionEvent>();

  click(): void {
    this.toggled.emit({ identifier: this.identifier(), isOpen: !this.isOpen() });
  }
}
