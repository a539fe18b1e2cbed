// One part of the event document as a form, made from its outline: a record's fields, a
// list's elements (as table rows where they are few short fields) with add, remove and
// reorder, the day groups of a programme, and each field as the input its kind wants. It only
// shows and tells: the studio's page owns the draft.
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { sanitizeRichText } from '../../../../src/shared/rich-text';
import { listOf, ListEdit } from './document-edit';
import { Finding } from './finding';
import { FIELDS, SECTIONS } from '../../../../src/document/event-field-guide';
import { checkerPath, DocumentPath, emptyValue, fieldId, guidePath, Outline, TABLE_COLUMNS, tabular } from './form-outline';
import { isWholeDayText, readTimeText } from '../../../../src/programme/programme-time';
import { fieldLabel, leafInput, TIME_ZONES, timeReading } from './field-kinds';

/**
 * One field's new value. `value` is undefined when a number input, or the text of an optional
 * field, has been emptied.
 */
export interface FieldEdit {
  path: DocumentPath;
  value: unknown;
}

/**
 * The file as picked, with the field it was picked for. The field's own value is not changed here.
 */
export interface PictureChoice {
  path: DocumentPath;
  file: File;
}

/**
 * `path` names the list itself, while the element's position is inside `edit`.
 */
export interface FieldListEdit {
  path: DocumentPath;
  edit: ListEdit;
}

/**
 * Elements per page: a table row is short, but a record opens as a form of its own, so far fewer
 * fit.
 */
const PAGE = { rows: 50, records: 10 };

/**
 * Values come in through the inputs and wishes to change them leave through the outputs. The only
 * state kept here is for viewing: the page, the filter and the opened rows.
 */
@Component({
  selector: 'kivo-field-editor',
  templateUrl: './field-editor.html',
  styleUrl: './field-editor.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldEditor {
  readonly outline = input.required<Outline>();
  readonly value = input<unknown>();
  readonly path = input.required<DocumentPath>();
  readonly label = input('');
  /**
   * Keyed by the path as the checker writes it, so a lookup has to go through `checkerPath`.
   */
  readonly findings = input<ReadonlyMap<string, Finding[]>>(new Map());
  readonly pictureBase = input('');

  readonly edited = output<FieldEdit>();
  readonly listEdited = output<FieldListEdit>();
  readonly pictureChosen = output<PictureChoice>();

  protected readonly timeZones = TIME_ZONES;
  /**
   * Counted from zero. It may point past the end once the list shrinks, so `shown` limits it when
   * reading.
   */
  protected readonly page = signal(0);
  protected readonly filterText = signal('');

  protected readonly id = computed(() => fieldId(this.path()));
  /** The field's entry in the field reference: where attendees see it, and how. */
  protected readonly guide = computed(() => {
    const path = guidePath(this.path());
    // An entry for the field wins over one for a whole section, and a path with neither gives an
    // empty text.
    return (FIELDS as Record<string, string | undefined>)[path] ?? (SECTIONS as Record<string, string | undefined>)[path] ?? '';
  });

  /**
   * Only findings that name exactly this path. One on `all.agenda.items[3].time` shows at that
   * field and not at the list above it.
   */
  protected readonly own = computed(() => this.findings().get(checkerPath(this.path())) ?? []);
  protected readonly fields = computed(() => {
    const outline = this.outline();
    return outline.kind === 'record' ? outline.fields.filter(({ outline: field }) => !(field.kind === 'leaf' && field.leaf === 'unread')) : [];
  });

  /**
   * A missing or non-object value reads as an empty record, so the form can still be drawn before
   * anything has been filled in.
   */
  protected readonly record = computed(() => (typeof this.value() === 'object' && this.value() !== null ? (this.value() as Record<string, unknown>) : {}));
  protected readonly element = computed(() => {
    const outline = this.outline();
    return outline.kind === 'list' || outline.kind === 'groups' ? outline.of : null;
  });

  /** Columns chosen for this list, when its elements have more fields than a row shows. */
  private readonly chosenColumns = computed(() => TABLE_COLUMNS[guidePath(this.path())]);

  protected readonly asTable = computed(() => {
    const element = this.element();
    return element !== null && (tabular(element) || this.chosenColumns() !== undefined);
  });

  protected readonly columns = computed(() => {
    const element = this.element();
    if (element?.kind !== 'record') return [];
    const shown = element.fields.filter(({ outline: field }) => !(field.kind === 'leaf' && field.leaf === 'unread'));
    const chosen = this.chosenColumns();
    // Chosen columns appear in the order they are listed, not the schema's order, and a name the
    // schema lacks is dropped rather than leaving a gap.
    return chosen ? chosen.flatMap((name) => shown.filter((field) => field.name === name)) : shown;
  });

  /** Whether each row's other fields open below it. */
  protected readonly hasMore = computed(() => this.chosenColumns() !== undefined);
  protected readonly opened = signal<ReadonlySet<number>>(new Set());

  /**
   * The index is attached before filtering and paging. If the filter leaves only the eighth
   * element, it still carries index 7, so remove and move act on the right one.
   */
  protected readonly elements = computed(() => listOf(this.value()).map((value, index) => ({ value, index })));
  protected readonly matching = computed(() => {
    const wanted = this.filterText().trim().toLowerCase();
    const all = this.elements();
    // The search runs over the element's JSON text, so nested values match as well as property
    // names. The `?? ''` is needed because `JSON.stringify(undefined)` returns undefined, which
    // has no `toLowerCase`.
    return wanted === '' ? all : all.filter(({ value }) => JSON.stringify(value ?? '').toLowerCase().includes(wanted));
  });

  protected readonly pageSize = computed(() => (this.asTable() ? PAGE.rows : PAGE.records));
  /**
   * An empty list still counts as one page, which keeps the last page index in `shown` from
   * becoming -1.
   */
  protected readonly pages = computed(() => Math.max(1, Math.ceil(this.matching().length / this.pageSize())));
  protected readonly shown = computed(() => {
    // With 51 rows there are two pages. If one is removed while the second is open, `page` is
    // still 1 but only page 0 exists, so the first page is shown instead of nothing.
    const page = Math.min(this.page(), this.pages() - 1);
    return this.matching().slice(page * this.pageSize(), (page + 1) * this.pageSize());
  });

  protected readonly groupNames = computed(() => {
    const outline = this.outline();
    return outline.kind === 'groups' ? outline.names : [];
  });

  protected readonly leaf = computed(() => {
    const outline = this.outline();
    return outline.kind === 'leaf' ? leafInput(outline.leaf) : null;
  });

  /**
   * Only undefined and null become empty; 0 and false are kept as "0" and "false".
   */
  protected readonly text = computed(() => {
    const value = this.value();
    return value === undefined || value === null ? '' : String(value);
  });

  /** A programme entry's time, as the app will read it. */
  protected readonly reading = computed(() => {
    const path = this.path();
    // Other sections may also have a field named `time`, so the second step of the path must be
    // `agenda`, as in `all.agenda.items[3].time`.
    if (path.at(-1) !== 'time' || path[1] !== 'agenda') return '';
    return timeReading(this.text(), readTimeText(this.text()), isWholeDayText(this.text()));
  });

  protected readonly richPreview = computed(() => sanitizeRichText(this.text()));
  protected readonly picture = computed(() => {
    const outline = this.outline();
    if (outline.kind !== 'leaf' || outline.leaf !== 'picture') return '';
    const text = this.text();
    if (text.startsWith('assets/img/')) return `${this.pictureBase()}${text.slice('assets/img/'.length)}`;
    return /^https:\/\//i.test(text) ? text : '';
  });

  protected labelOf(name: string | number): string {
    return fieldLabel(name);
  }

  protected at(...keys: (string | number)[]): DocumentPath {
    return [...this.path(), ...keys];
  }

  protected summary(value: unknown, index: number): string {
    const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    // The first of these keys with a non-blank string wins. At index 0, an element with a blank
    // title and the name "Ana" gives "1. Ana"; with none of them it gives "1.".
    const named = ['title', 'name', 'label', 'email', 'Title'].map((key) => record[key]).find((text) => typeof text === 'string' && text.trim() !== '');
    return `${index + 1}. ${typeof named === 'string' ? named : ''}`.trim();
  }

  protected groupValue(name: string): unknown {
    return this.record()[name];
  }

  protected typed(event: Event): void {
    const target = event.target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
    const kind = this.leaf();
    let value: unknown = target.value;
    if (kind?.type === 'checkbox') value = (target as HTMLInputElement).checked;
    else if (kind?.type === 'number') value = target.value === '' ? undefined : Number(target.value);
    else if (value === '' && this.outline().optional) value = undefined;
    this.edited.emit({ path: this.path(), value });
  }

  protected pictureFile(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, since the browser otherwise
    // reports no change. The file is taken out first because clearing also empties `files`.
    input.value = '';
    if (file) this.pictureChosen.emit({ path: this.path(), file });
  }

  protected toggle(index: number): void {
    this.opened.update((open) => {
      // A signal notifies only when it gets a new reference, so the set is copied rather than
      // changed in place. `delete` returns false when the row was closed, and then it is opened.
      const next = new Set(open);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }

  protected add(): void {
    const element = this.element();
    if (!element) return;
    this.listEdited.emit({ path: this.path(), edit: { add: emptyValue(element) } });
    // A new element is empty and would seldom match the filter, so the filter is cleared to bring
    // it into view.
    this.filterText.set('');
    // The input still holds the old list until Angular next updates it, so the old length is the
    // index of an appended element. With 50 rows, floor(50 / 50) opens page 1, where the 51st
    // lands.
    this.page.set(Math.floor(this.elements().length / this.pageSize()));
  }

  /**
   * `index` is the position in the whole list, as paired in `elements`, not the position on the
   * page or among the matches.
   */
  protected remove(index: number): void {
    this.listEdited.emit({ path: this.path(), edit: { remove: index } });
  }

  protected move(index: number, by: -1 | 1): void {
    this.listEdited.emit({ path: this.path(), edit: { move: index, by } });
  }

  protected filtered(event: Event): void {
    this.filterText.set((event.target as HTMLInputElement).value);
    // Each change of the filter starts again from the first match.
    this.page.set(0);
  }
}
