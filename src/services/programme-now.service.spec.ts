import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { programmeCalendar } from '../programme/programme-clock';
import { selectProgrammeCalendar } from '../reducers/programme-selectors';
import { ClockService } from './clock.service';
import { ProgrammeNowService } from './programme-now.service';

const calendar = programmeCalendar(
  {
    timeZone: 'UTC',
    days: { Program: [{ code: '1', label: 'Jueves', date: '2099-03-12' }, { code: '2', label: 'Viernes', date: '2099-03-13' }] },
    categories: [],
    items: [
      { day: '1', position: 10, title: 'Apertura', time: '09:00 - 10:00' },
      { day: '1', position: 20, title: 'Taller', time: '11:00 - 12:00' },
      { day: '2', position: 10, title: 'Cierre', time: '09:00 - 10:00' },
    ],
  },
  'Program',
);
const at = (day: number, hour: number, minute = 0) => Date.UTC(2099, 2, day, hour, minute);

describe('ProgrammeNowService', () => {
  const now = signal(at(12, 9, 30));
  let store: MockStore;
  let programme: ProgrammeNowService;

  beforeEach(() => {
    TestBed.resetTestEnvironment();
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideMockStore({ selectors: [{ selector: selectProgrammeCalendar, value: calendar }] }),
        { provide: ClockService, useValue: { now } },
      ],
    });
    store = TestBed.inject(MockStore);
    programme = TestBed.inject(ProgrammeNowService);
  });

  const title = (timed: { entry: { title?: unknown } } | null) => timed?.entry.title ?? null;

  it("follows the phone's clock: now, next and today's day", () => {
    now.set(at(12, 9, 30));
    expect([title(programme.nowNext().now), title(programme.nowNext().next), programme.today()]).toEqual(['Apertura', 'Taller', '1']);
    now.set(at(12, 10, 30));
    expect([title(programme.nowNext().now), title(programme.nowNext().next)]).toEqual([null, 'Taller']);
    now.set(at(13, 9, 15));
    expect([title(programme.nowNext().now), programme.today()]).toEqual(['Cierre', '2']);
  });

  it('follows the store: a programme without dates has no now, next or today', () => {
    now.set(at(12, 9, 30));
    expect(programme.today()).toBe('1');
    store.overrideSelector(selectProgrammeCalendar, null);
    store.refreshState();
    expect([programme.nowNext().now, programme.nowNext().next, programme.today()]).toEqual([null, null, null]);
  });
});
