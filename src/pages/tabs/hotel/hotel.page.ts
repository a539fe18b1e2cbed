import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';
import { selectHotel, selectUser } from '../../../reducers';
import { Accordion } from '../../../components/accordion/accordion';
import { AccordionEvent, closedMap, toggle } from '../../../components/accordion/toggle';
import { Carousel } from '../../../components/carousel/carousel';
import { Picture } from '../../../components/picture/picture';
import { VideoPlayer } from '../../../components/video-player/video-player';
import { RichTextPipe } from '../../../pipes/rich-text.pipe';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTINGS } from '../../../config/tokens';
import { cssPictureUrl } from '../../../shared/css-url';
import { AppState } from '../../../document/models';
import { list, text, texts } from '../../../document/read-field';
import { generalHours, mealRows, visibleStyle } from './restaurant-card';

export type HotelSection = 'about' | 'included' | 'notIncluded' | 'restaurants' | 'activities' | 'AMS';
export const HOTEL_SECTIONS: readonly HotelSection[] = ['about', 'included', 'notIncluded', 'restaurants', 'activities', 'AMS'];

const INCLUDED_KEYS = ['Text1', 'Text2', 'Text3', 'Text4', 'Text5', 'Text6', 'Text7'];
const NOT_INCLUDED_KEYS = ['Text1', 'Text2', 'Text3'];

@Component({
  selector: 'page-hotel',
  imports: [IonContent, Accordion, Carousel, Picture, VideoPlayer, RichTextPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hotel.page.html',
  styleUrl: './hotel.page.scss',
})
export class HotelPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly settings = inject(SETTINGS);

  readonly tabs = signal(closedMap(HOTEL_SECTIONS));
  readonly data = this.store.selectSignal(selectHotel);
  readonly dateUser = this.store.selectSignal(selectUser);

  protected readonly videoId = this.settings.hotelVideoId;

  protected readonly room = computed(() => text(this.dateUser(), 'room'));
  protected readonly included = computed(() => texts(this.data(), ['Included', 'List'], INCLUDED_KEYS));
  protected readonly notIncluded = computed(() => texts(this.data(), ['NotIncluded', 'List'], NOT_INCLUDED_KEYS));
  protected readonly firstGallery = computed(() => texts(this.data(), ['Activities', 'Gallery2'], ['i1', 'i2', 'i3']));
  protected readonly secondGallery = computed(() => [text(this.data(), 'Activities', 'Gallery')]);
  protected readonly restaurants = computed(() =>
    list(this.data(), 'restaurants').map((record) => ({
      background: cssPictureUrl(text(record, 'image')),
      name: text(record, 'name'),
      general: generalHours(record),
      rows: mealRows(record),
      style: visibleStyle(text(record, 'style')),
    })),
  );

  protected read(...path: string[]): string {
    return text(this.data(), ...path);
  }

  toogle(event: AccordionEvent): void {
    this.tabs.update((map) => toggle(map, event));
  }
}
