import { inject, Injectable, Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { eventKey } from '../config/settings';
import { SETTINGS } from '../config/tokens';
import { calendarFile } from '../shared/calendar-file';
import { ProgrammeCalendar, TimedEntry } from '../shared/programme-clock';
import { OwnProgrammeService } from './own-programme.service';

/**
 * Hands programme entries to the phone's calendar as one .ics file: on phones through the share
 * sheet (the file written to the app's cache first), in the web build as a download (text/calendar).
 */
@Injectable({ providedIn: 'root' })
export class CalendarExportService {
  private readonly settings = inject(SETTINGS);
  private readonly native = Capacitor.isNativePlatform();
  private readonly injector = inject(Injector);
  private readonly own = inject(OwnProgrammeService);

  async share(calendar: ProgrammeCalendar, entries: readonly TimedEntry[]): Promise<void> {
    if (entries.length === 0) return;
    // Each entry's SEQUENCE counts the changes this phone has seen of it.
    const text = calendarFile(calendar, entries, eventKey(this.settings), Date.now(), (entry) => this.own.sequence(entry));
    const name = entries.length === 1 ? 'programa-entrada.ics' : 'programa-favoritos.ics';
    if (this.native) await this.shareOnPhone(name, text);
    else this.download(name, text);
  }

  private async shareOnPhone(name: string, text: string): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: this.injector.get(TranslateService).instant('ADD_TO_CALENDAR') as string, files: [uri] });
    } catch {
      // The attendee closed the share sheet: nothing to do.
    }
  }

  private download(name: string, text: string): void {
    const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 30_000);
  }
}
