import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { TabHost } from '../../navigation/tab-host';
import { SETTINGS } from '../../config/tokens';
import { videoAddress } from '../../shared/video-address';

/**
 * The embedded player of a screen's video. It exists only while its tab is the one shown
 * in a tab container that is itself on screen: a hidden tab or a covered container keeps
 * no player (and no sound) behind.
 */
@Component({
  selector: 'kivo-video-player',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (address() && shown()) {
      <iframe class="video" [src]="address()" [title]="title()" allow="autoplay; fullscreen; encrypted-media" allowfullscreen></iframe>
    }
  `,
  styles: `
    :host { display: block; }
    /* As wide as the screen, but never taller than most of it (a phone on its side). */
    .video { display: block; width: 100%; max-width: calc(70vh * 16 / 9); margin: 0 auto; aspect-ratio: 16 / 9; border: 0; background: #000; }
  `,
})
export class VideoPlayer {
  private readonly settings = inject(SETTINGS);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly host = inject(TabHost, { optional: true });

  readonly videoId = input('');
  /** The tab whose screen holds the player. */
  readonly tab = input('');
  readonly title = input('Video');

  /** videoAddress lets only a secure player host through; fixed per id, so new data never reloads it. */
  protected readonly address = computed((): SafeResourceUrl | null => {
    const address = videoAddress(this.settings.videoHost, this.videoId());
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });

  protected readonly shown = computed(() => !this.host || this.host.shownTab() === this.tab());
}
