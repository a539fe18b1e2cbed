import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { selectTravel } from '../../../reducers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Accordion } from '../../../components/accordion/accordion';
import { AccordionEvent, closedMap, toggle } from '../../../components/accordion/toggle';
import { ImageButton } from '../../../components/image-button/image-button';
import { Picture } from '../../../components/picture/picture';
import { ImageModal } from '../../../components/image-modal/image-modal';
import { RichTextPipe } from '../../../pipes/rich-text.pipe';
import { KeyLangPipe } from '../../../pipes/key-lang.pipe';
import { OpenerService } from '../../../services/opener.service';
import { AppState } from '../../../document/models';
import { text, texts } from '../../../document/read-field';
import { safePicture } from '../../../shared/addresses';
import { keyLang } from '../../../shared/english-texts';

export type TravelSegment = 'arrival' | 'exit';
export type TravelSection = 'climate' | 'carry' | 'airport' | 'transport';
export const TRAVEL_SECTIONS: readonly TravelSection[] = ['climate', 'carry', 'airport', 'transport'];

const MAP_PICTURE = 'assets/img/viaje/mapa.png';

@Component({
  // Not provided at the root: the modal's code stays out of the first load.
  providers: [ModalController],
  selector: 'page-travel',
  imports: [IonContent, IonSegment, IonSegmentButton, IonLabel, IonButton, TranslatePipe, KeyLangPipe, RichTextPipe, Accordion, ImageButton, Picture],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './travel.page.html',
  styleUrl: './travel.page.scss',
})
export class TravelPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly opener = inject(OpenerService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly segment = signal<TravelSegment>('arrival');
  readonly tabs = signal(closedMap(TRAVEL_SECTIONS));
  readonly data = this.store.selectSignal(selectTravel);

  protected readonly weatherLabel = ' Check Current Weather';
  protected readonly mapPicture = MAP_PICTURE;
  protected readonly mapData = { url: MAP_PICTURE };
  protected readonly listKeys = ['Text_1', 'Text_2', 'Text_3', 'Text_4'];

  protected read(...path: string[]): string {
    return text(this.data(), ...path);
  }

  protected bullets(...path: string[]): string[] {
    return texts(this.data(), path, this.listKeys);
  }

  protected segmentChanged(value: unknown): void {
    if (value === 'arrival' || value === 'exit') this.segment.set(value);
  }

  toogle(event: AccordionEvent): void {
    this.tabs.update((map) => toggle(map, event));
  }

  gotToWeatherChannel(): void {
    this.opener.openInApp(text(this.data(), 'weatherChannel'));
  }

  mapTapped(record: unknown): void {
    const url = safePicture(text(record, 'url'));
    if (url === '') return;
    const loader = new Image();
    loader.onload = () => {
      const label = this.translate.instant('AIRPORT_MAP') as string;
      const labelLang = keyLang('AIRPORT_MAP');
      void this.modalController
        .create({
          component: ImageModal,
          componentProps: { src: url, width: loader.naturalWidth, height: loader.naturalHeight, label, labelLang },
          // The dialog is named as the picture is, in the same language.
          htmlAttributes: { 'aria-label': label, ...(labelLang ? { lang: labelLang } : {}) },
        })
        .then((modal) => modal.present());
    };
    loader.src = url;
  }
}
