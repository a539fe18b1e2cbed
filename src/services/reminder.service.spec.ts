import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { programmeCalendar } from '../programme/programme-clock';
import { selectProgrammeCalendar } from '../reducers/programme-selectors';
import { ClockService } from './clock.service';
import { NoticeService } from './notice.service';
import { OwnProgrammeService } from './own-programme.service';
import { ReminderService } from './reminder.service';

type Notification = { id: number; body?: string };
const phone = vi.hoisted(() => ({ pending: [] as Notification[], cancelled: [] as number[], calls: [] as string[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
// Only the parts of the plugin the app uses; `calls` keeps the order the phone was told things in.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: 'granted' }),
    getPending: async () => ({ notifications: [...phone.pending] }),
    schedule: async ({ notifications }: { notifications: Notification[] }) => {
      phone.calls.push(...notifications.map((notification) => `schedule ${notification.body}`));
      phone.pending.push(...notifications);
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      const bodies = new Map(phone.pending.map((notification) => [notification.id, notification.body]));
      phone.calls.push(...notifications.map((notification) => `cancel ${bodies.get(notification.id) ?? notification.id}`));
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
    items: [
      { day: '1', position: 10, title: 'Workshop', time: '11:00 - 12:00', place: 'Sala A' },
      { day: '1', position: 20, title: 'Lunch', time: '13:00 - 14:00', place: 'Terraza' },
    ],
  },
  'Program',
);
const WORKSHOP = 'Workshop · 11:00 - 12:00 · Sala A';
const LUNCH = 'Lunch · 13:00 - 14:00 · Terraza';

function start(stars: string[]) {
  TestBed.resetTestEnvironment();
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  const favourites = signal<ReadonlySet<string>>(new Set(stars));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: OwnProgrammeService, useValue: { favourites, starredThisRun: signal(1) } },
      provideMockStore({ selectors: [{ selector: selectProgrammeCalendar, value: calendar }] }),
      { provide: ClockService, useValue: { now: signal(Date.now()) } },
      { provide: NoticeService, useValue: { show: vi.fn() } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  const reminders = TestBed.inject(ReminderService);
  TestBed.tick();
  return { reminders, favourites };
}

const bodies = () => phone.pending.map((notification) => notification.body);

describe('ReminderService on a phone', () => {
  beforeEach(() => {
    phone.pending = [];
    phone.cancelled = [];
    phone.calls = [];
  });

  it('schedules the starred entry, and "Cerrar sesión" cancels what the phone holds for the attendee', async () => {
    const { reminders } = start(['agenda:1:10']);
    await vi.waitFor(() => expect(bodies()).toEqual([WORKSHOP]));
    const [{ id }] = phone.pending;

    await reminders.cancelAll();
    expect(phone.cancelled).toEqual([id]);
    expect(phone.pending).toEqual([]);
  });

  it('runs one change after the other: a star moved at once leaves only the new reminder', async () => {
    const { favourites } = start(['agenda:1:10']);
    // The second change comes while the first run is still talking to the phone.
    favourites.set(new Set(['agenda:1:20']));
    TestBed.tick();
    await vi.waitFor(() => expect(phone.calls).toContain(`schedule ${LUNCH}`));
    await vi.waitFor(() => expect(bodies()).toEqual([LUNCH]));
    // The second run saw what the first had scheduled, and took it back before its own.
    expect(phone.calls).toEqual([`schedule ${WORKSHOP}`, `cancel ${WORKSHOP}`, `schedule ${LUNCH}`]);
  });

  it('"Cerrar sesión" during a run leaves nothing on the phone once the run is over', async () => {
    const { reminders } = start(['agenda:1:10', 'agenda:1:20']);
    await reminders.cancelAll();
    // The run under way ends, then the sign-out takes back all it scheduled: nothing comes after.
    expect(phone.pending).toEqual([]);
    expect(phone.calls).toEqual([`schedule ${WORKSHOP}`, `schedule ${LUNCH}`, `cancel ${WORKSHOP}`, `cancel ${LUNCH}`]);
  });
});
