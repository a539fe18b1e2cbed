import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-hotel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="ion-padding">HotelPage</p>`,
})
export class HotelPage {}
