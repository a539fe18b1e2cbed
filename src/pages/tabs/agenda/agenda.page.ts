import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-agenda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="ion-padding">AgendaPage</p>`,
})
export class AgendaPage {}
