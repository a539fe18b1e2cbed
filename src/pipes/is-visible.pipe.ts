import { Pipe, PipeTransform } from '@angular/core';
import { roleMatches } from './role-matches';

/** Whether the attendee's role (given by the host, which has it from the store) is one of the given names. */
@Pipe({ name: 'isVisible' })
export class isVisiblePipe implements PipeTransform {
  transform(roles: string, role: string): boolean {
    return roleMatches(roles, role);
  }
}
