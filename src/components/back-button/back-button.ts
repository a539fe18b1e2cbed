import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowBackSharp } from 'ionicons/icons';

/**
 * The back arrow of a screen pushed from the home screen, for the start of its title bar
 * (inside its `ion-buttons slot="start"`). Its own, since the framework's back button would
 * bring the router into the first load; where it leads is the screen's to decide.
 */
@Component({
  selector: 'kivo-back-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No box of its own: the bar lays out the button as if it stood there itself.
  styles: `:host { display: contents; }`,
  template: `
    <ion-button class="back" fill="clear" [attr.aria-label]="'BACK' | translate" (click)="back.emit()">
      <ion-icon slot="icon-only" [icon]="icon" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
})
export class BackButton {
  readonly back = output<void>();
  protected readonly icon = arrowBackSharp;
}
