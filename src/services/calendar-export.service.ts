import { inject, Injectable } from '@angular/core';
import { SETTINGS } from '../config/tokens';
import { calendarFile } from '../shared/calendar-file';
import { ProgrammeCalendar, TimedEntry } from '../shared/programme-clock';

/**
 * Hands programme entries to the phone's calendar as one .ics file: through the share sheet
 * where the browser offers one for files, else as a download (text/calendar).
 */
@Injectable({ providedIn: 'root' })
export class CalendarExportService {
  private readonly settings = inject(SETTINGS);

  async share(calendar: ProgrammeCalendar, entries: readonly TimedEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const eventKey = this.settings.useFake ? 'shipped' : this.settings.firebase.databaseURL;
    const text = calendarFile(calendar, entries, eventKey, Date.now());
    const name = entries.length === 1 ? 'programa-entrada.ics' : 'programa-favoritos.ics';
    const file = new File([text], name, { type: 'text/calendar' });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.canShare?.({ files: [file] }) && /Android|iPhone|iPad/i.test(nav.userAgent)) {
      try {
        await nav.share({ files: [file] });
        return;
      } catch (error) {
        // Cancelled by the attendee: nothing more. Refused: the download below still gives the file.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    const address = URL.createObjectURL(file);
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
