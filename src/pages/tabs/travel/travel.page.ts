import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-travel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="ion-padding">TravelPage</p>`,
})
export class TravelPage {}
