// The checker's findings as one list, by section and entry, each a way to its field.
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Finding } from './finding';
import { sectionFor, STUDIO_SECTIONS } from './sections';

/**
 * Clicking a finding emits the whole finding, and going to its field is left to the parent.
 * Findings have no identity of their own and two may be alike, so they are tracked by position,
 * while groups are tracked by their section's title. A finding with an empty path is shown as
 * "documento".
 */
@Component({
  selector: 'kivo-findings-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section aria-labelledby="findings-title">
      <h2 id="findings-title">Revisión <span class="count">{{ errorCount() }} errores, {{ warningCount() }} avisos</span></h2>
      @if (findings().length === 0) {
        <p class="clear">Nada que corregir: el evento está listo para publicar.</p>
      }
      @for (group of groups(); track group.title) {
        <h3>{{ group.title }}</h3>
        <ul>
          @for (finding of group.findings; track $index) {
            <li>
              <button type="button" [class]="finding.severity" (click)="chosen.emit(finding)">
                <span class="severity">{{ finding.severity === 'error' ? 'Error' : 'Aviso' }}</span>
                <span class="where">{{ finding.path || 'documento' }}</span>
                <span class="message">{{ finding.message }}</span>
              </button>
            </li>
          }
        </ul>
      }
    </section>
  `,
  styles: `
    :host { display: block; flex: none; padding: 12px 16px; border-bottom: 1px solid var(--line); max-height: 40vh; overflow-y: auto; }
    h2 { font-size: 1rem; margin: 0 0 8px; }
    h3 { font-size: 0.9rem; margin: 10px 0 4px; color: var(--muted-text); }
    .count { font-weight: normal; color: var(--muted-text); font-size: 0.85rem; }
    ul { list-style: none; margin: 0; padding: 0; }
    button { display: grid; grid-template-columns: auto 1fr; gap: 2px 8px; width: 100%; text-align: left; border: 0; border-radius: 6px; padding: 6px 8px; margin-bottom: 4px; font: inherit; cursor: pointer; color: inherit; background: var(--warning-bg); }
    button.error { background: var(--error-bg); }
    .severity { font-weight: 600; }
    button.error .severity { color: var(--error); }
    button.warning .severity { color: var(--warning); }
    .where { font-family: ui-monospace, monospace; font-size: 0.8rem; align-self: center; overflow-wrap: anywhere; }
    .message { grid-column: 1 / -1; font-size: 0.85rem; }
    .clear { color: var(--ok); margin: 0; }
    :focus-visible { outline: 3px solid var(--focus); outline-offset: 1px; }
  `,
})
export class FindingsList {
  /**
   * The message that nothing needs correcting appears only when this is empty, so a single warning
   * is enough to hide it.
   */
  readonly findings = input<readonly Finding[]>([]);
  readonly chosen = output<Finding>();

  protected readonly errorCount = computed(() => this.findings().filter((finding) => finding.severity === 'error').length);
  /**
   * There are only two severities, so whatever is not an error is a warning.
   */
  protected readonly warningCount = computed(() => this.findings().length - this.errorCount());
  /**
   * Groups follow the order of the studio's sections, and findings keep their incoming order
   * within each. `sectionFor` returns one of the `STUDIO_SECTIONS` objects, so comparing by
   * reference puts each finding in exactly one group: `all.agenda.items[3].time` goes under
   * "Programa", and an empty or unknown path under "Inscritos". Sections without findings are
   * dropped, which leaves no bare headings.
   */
  protected readonly groups = computed(() =>
    STUDIO_SECTIONS.map((section) => ({
      title: section.title,
      findings: this.findings().filter((finding) => sectionFor(finding.path) === section),
    })).filter((group) => group.findings.length > 0),
  );
}
