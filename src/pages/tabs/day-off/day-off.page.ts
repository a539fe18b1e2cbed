import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';
import { selectDayOff } from '../../../reducers';
import { Carousel } from '../../../components/carousel/carousel';
import { VideoPlayer } from '../../../components/video-player/video-player';
import { RichTextPipe } from '../../../pipes/rich-text.pipe';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTINGS } from '../../../config/tokens';
import { AppState } from '../../../document/models';
import { list, text } from '../../../document/read-field';

@Component({
  selector: 'page-day-off',
  imports: [IonContent, Carousel, VideoPlayer, RichTextPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="page">
        <h2 class="heading">{{ title() }}</h2>
        <div class="video-area">
          <kivo-video-player tab="day-off" [title]="'VIDEO_DAY_OFF' | translate" [videoId]="videoId" />
        </div>
        @for (place of places(); track $index) {
          <section class="place">
            <hr class="separator" />
            <h2 class="heading">{{ place.name }}</h2>
            <div class="justified" [innerHTML]="place.description | richText"></div>
            <kivo-carousel [images]="place.images" />
            <div class="justified" [innerHTML]="place.location | richText"></div>
          </section>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './day-off.page.scss',
})
export class DayOffPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly settings = inject(SETTINGS);

  readonly data = this.store.selectSignal(selectDayOff);

  protected readonly videoId = this.settings.dayOffVideoId;

  protected readonly title = computed(() => text(this.data(), 'Info', 'Title'));
  protected readonly places = computed(() =>
    list(this.data(), 'places').map((place) => ({
      name: text(place, 'name'),
      description: text(place, 'description'),
      images: list(place, 'images'),
      location: text(place, 'location'),
    })),
  );
}
