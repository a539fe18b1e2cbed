import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-day-off',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="ion-padding">DayOffPage</p>`,
})
export class DayOffPage {}
