import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { eventKey } from '../config/settings';
import { SETTINGS } from '../config/tokens';
import { calendarFile } from '../programme/calendar-file';
import { ProgrammeCalendar, TimedEntry } from '../programme/programme-clock';
import { FileShareService } from './file-share.service';
import { OwnProgrammeService } from './own-programme.service';

/**
 * Hands programme entries to the phone's calendar as one .ics file: on phones through the share
 * sheet (the file written to the app's cache first), in the web build as a download (text/calendar).
 */
@Injectable({ providedIn: 'root' })
export class CalendarExportService {
  private readonly settings = inject(SETTINGS);
  private readonly files = inject(FileShareService);
  private readonly injector = inject(Injector);
  private readonly own = inject(OwnProgrammeService);

  async share(calendar: ProgrammeCalendar, entries: readonly TimedEntry[]): Promise<void> {
    if (entries.length === 0) return;
    // Each entry's SEQUENCE counts the changes this phone has seen of it.
    const text = calendarFile(calendar, entries, eventKey(this.settings), Date.now(), (entry) => this.own.sequence(entry));
    const name = entries.length === 1 ? 'programa-entrada.ics' : 'programa-favoritos.ics';
    const title = this.injector.get(TranslateService).instant('ADD_TO_CALENDAR') as string;
    await this.files.share({ name, type: 'text/calendar', data: text, title });
  }
}
