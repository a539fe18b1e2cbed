import { ChangeDetectionStrategy, Component, input, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CategoryRecord } from '../../document/models';
import { AgendaListItem } from '../agenda-list-item/agenda-list-item';
import { ListRow } from './search-rows';
import { ROWS_ON_SCREEN } from './staged-window';

/**
 * A programme row with its star beside it. A component of its own, so that a live change to
 * one entry redraws that row: the list hands every row only what it has, and a row whose
 * inputs stayed the same is not looked at again. The list listens for the star's taps.
 */
@Component({
  selector: 'kivo-starred-row',
  imports: [AgendaListItem, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Styled by the list, as its other rows are.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'own-row', '[class.odd]': 'row().odd', '[attr.hidden]': 'row().gone ? "" : null' },
  template: `
    <kivo-agenda-list-item
      [item]="row().item"
      [categories]="categories()"
      [odd]="row().odd"
      [gone]="row().gone"
      [underWay]="underWay()"
      [updated]="updated()"
      [deferred]="row().position >= rowsOnScreen"
    />
    @if (identity(); as identity) {
      <button type="button" class="favourite" [attr.data-identity]="identity" [attr.aria-pressed]="starred()"
        [attr.aria-label]="'FAVOURITE' | translate" [attr.aria-description]="row().item.title">
        <i class="mdi" [class.mdi-star]="starred()" [class.mdi-star-outline]="!starred()" aria-hidden="true"></i>
      </button>
    }
  `,
})
export class StarredRow {
  readonly row = input.required<ListRow>();
  /** What the entry's star, mark and "under way" are kept under; null: no star. */
  readonly identity = input<string | null>(null);
  readonly starred = input(false);
  readonly underWay = input(false);
  readonly updated = input(false);
  readonly categories = input<readonly CategoryRecord[]>([]);

  protected readonly rowsOnScreen = ROWS_ON_SCREEN;
}
