import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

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
    const toast = await new ToastController().create({
      header,
      message,
      duration,
      position: 'top',
      cssClass: 'kivo-notice',
      buttons: [{ text: texts.instant('CLOSE') as string, role: 'cancel' }],
    });
    await toast.present();
    await toast.onDidDismiss();
  }
}
