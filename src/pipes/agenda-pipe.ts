import { Pipe, PipeTransform } from '@angular/core';
import { AgendaEntry } from '../shared/models';
import { filterAgenda } from './agenda-filter';

/** The entries of the selected day that match the search, by position. */
@Pipe({ name: 'agenda' })
export class AgendaPipe implements PipeTransform {
  transform(items: readonly AgendaEntry[] | null | undefined, day: unknown, search: unknown): AgendaEntry[] {
    return filterAgenda(items, day, search);
  }
}
