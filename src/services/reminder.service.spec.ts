import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { programmeCalendar } from '../programme/programme-clock';
import { selectProgrammeCalendar } from '../reducers/programme-selectors';
import { ClockService } from './clock.service';
import { NoticeService } from './notice.service';
import { OwnProgrammeService } from './own-programme.service';
import { ReminderService } from './reminder.service';

const phone = vi.hoisted(() => ({ pending: [] as { id: number; body?: string }[], cancelled: [] as number[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
// Only the parts of the plugin the app uses.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: 'granted' }),
    getPending: async () => ({ notifications: [...phone.pending] }),
    schedule: async ({ notifications }: { notifications: { id: number; body: string }[] }) => void phone.pending.push(...notifications),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      phone.cancelled.push(...notifications.map((notification) => notification.id));
      phone.pending = phone.pending.filter((notification) => !notifications.some((gone) => gone.id === notification.id));
    },
  },
}));

const calendar = programmeCalendar(
  {
    timeZone: 'UTC',
    days: { Program: [{ code: '1', label: 'Día', date: '2099-03-12' }] },
    categories: [],
    items: [{ day: '1', position: 10, title: 'Workshop', time: '11:00 - 12:00', place: 'Sala A' }],
  },
  'Program',
);

describe('ReminderService on a phone', () => {
  it('schedules the starred entry, and "Cerrar sesión" cancels what the phone holds for the attendee', async () => {
    TestBed.resetTestEnvironment();
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: OwnProgrammeService,
          useValue: { favourites: signal(new Set(['agenda:1:10'])), starredThisRun: signal(1) },
        },
        provideMockStore({ selectors: [{ selector: selectProgrammeCalendar, value: calendar }] }),
        { provide: ClockService, useValue: { now: signal(Date.now()) } },
        { provide: NoticeService, useValue: { show: vi.fn() } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    const reminders = TestBed.inject(ReminderService);
    TestBed.tick();
    await vi.waitFor(() => expect(phone.pending.map((notification) => notification.body)).toEqual(['Workshop · 11:00 - 12:00 · Sala A']));
    const [{ id }] = phone.pending;

    await reminders.cancelAll();
    expect(phone.cancelled).toEqual([id]);
    expect(phone.pending).toEqual([]);
  });
});
