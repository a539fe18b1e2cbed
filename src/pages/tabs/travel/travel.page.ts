import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { Accordion } from '../../../components/accordion/accordion';
import { AccordionEvent, closedMap, toogle } from '../../../components/accordion/toogle';
import { ImageButton } from '../../../components/image-button/image-button';
import { ImageModal } from '../../../components/image-modal/image-modal';
import { RichTextPipe } from '../../../pipes/rich-text.pipe';
import { OpenerService } from '../../../services/opener.service';
import { AppState } from '../../../shared/models';
import { text, texts } from '../../../shared/read-field';
import { safePicture } from '../../../shared/safe-url';
import { INFORMATION_STYLES } from '../information-styles';

export type TravelSegment = 'arrival' | 'exit';
export type TravelSection = 'climate' | 'carry' | 'airport' | 'transport';
export const TRAVEL_SECTIONS: readonly TravelSection[] = ['climate', 'carry', 'airport', 'transport'];

const MAP_PICTURE = 'assets/img/viaje/mapa.png';
const MAP_LABEL = 'Airport map';

@Component({
  // Not provided at the root: the modal's code stays out of the first load.
  providers: [ModalController],
  selector: 'page-travel',
  imports: [IonContent, IonSegment, IonSegmentButton, IonLabel, IonButton, TranslatePipe, RichTextPipe, Accordion, ImageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './travel.page.html',
  styles: [
    INFORMATION_STYLES,
    `
      .segments { padding: 8px 12px; background: #ffffff; border-bottom: 1px solid #e3e7ea; }
      .temperature { display: grid; grid-template-columns: 1fr auto 1fr; align-items: center; column-gap: 8px; }
      .temperature .value { margin: 4px 0 0; text-align: center; font-weight: 700; font-size: 26px; color: var(--ion-color-primary); }
      .temperature .dash { margin: 4px 0 0; text-align: center; font-size: 26px; color: var(--ion-text-color, #1f2a30); }
      .temperature .label { margin: 0 0 8px; text-align: center; font-size: 16px; font-weight: 500; color: var(--ion-color-primary); }
      .climate-text { font-size: 16px; }
      .map { margin: 12px 0; }
      .weather-button { margin-top: 8px; }
      .weather-button ion-button { text-transform: none; }
    `,
  ],
})
export class TravelPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly opener = inject(OpenerService);
  private readonly modalController = inject(ModalController);

  readonly segment = signal<TravelSegment>('arrival');
  readonly tabs = signal(closedMap(TRAVEL_SECTIONS));
  readonly data = toSignal(this.store.select('travel'), { requireSync: true });

  protected readonly weatherLabel = ' Check Current Weather';
  protected readonly mapPicture = MAP_PICTURE;
  protected readonly mapData = { url: MAP_PICTURE };
  protected readonly listKeys = ['Text_1', 'Text_2', 'Text_3', 'Text_4'];

  protected read(...path: string[]): string {
    return text(this.data(), ...path);
  }

  protected picture(...path: string[]): string | null {
    return safePicture(text(this.data(), ...path)) || null;
  }

  protected bullets(...path: string[]): string[] {
    return texts(this.data(), path, this.listKeys);
  }

  protected segmentChanged(value: unknown): void {
    if (value === 'arrival' || value === 'exit') this.segment.set(value);
  }

  toogle(event: AccordionEvent): void {
    this.tabs.update((map) => toogle(map, event));
  }

  gotToWeatherChannel(): void {
    this.opener.openInApp(text(this.data(), 'weatherChannel'));
  }

  mapTapped(record: unknown): void {
    const url = safePicture(text(record, 'url'));
    if (url === '') return;
    const loader = new Image();
    loader.onload = () => {
      void this.modalController
        .create({
          component: ImageModal,
          componentProps: { src: url, width: loader.naturalWidth, height: loader.naturalHeight, label: MAP_LABEL },
          htmlAttributes: { 'aria-label': MAP_LABEL },
        })
        .then((modal) => modal.present());
    };
    loader.src = url;
  }
}
