import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'page-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="ion-padding">ContactPage</p>`,
})
export class ContactPage {}
