import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { close } from 'ionicons/icons';

/** The tab bar of the screen on top of the navigation stack, if that screen has one. */
function tabBarOnTop(): HTMLElement | null {
  const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  return screens[screens.length - 1]?.querySelector<HTMLElement>('ion-tab-bar') ?? null;
}

/** A short in-app notice over whatever screen is open; the toast's code loads at the first one. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private queue: Promise<void> = Promise.resolve();

  /** Notices show one after another, never on top of each other. */
  show(message: string, header?: string, durationMs = 8000): Promise<void> {
    this.queue = this.queue.then(() => this.present(message, header, durationMs)).catch(() => undefined);
    return this.queue;
  }

  private async present(message: string, header: string | undefined, duration: number): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    // Asked for here, not at construction: notices come after the texts have loaded.
    const texts = this.injector.get(TranslateService);
    // At the foot of the screen, above its tab bar where it has one: at the top it would cover
    // the title bar's back, close and sign-out buttons and the day buttons under it.
    const toast = await new ToastController().create({
      header,
      message,
      duration,
      position: 'bottom',
      positionAnchor: tabBarOnTop() ?? undefined,
      cssClass: 'kivo-notice',
      buttons: [{ icon: close, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': texts.instant('CLOSE') as string } }],
    });
    await toast.present();
    await toast.onDidDismiss();
  }
}
