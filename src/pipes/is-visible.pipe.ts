import { ChangeDetectorRef, inject, OnDestroy, Pipe, PipeTransform } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { selectRole } from '../reducers';
import { AppState } from '../shared/models';
import { roleMatches } from './role-matches';

/**
 * Whether the attendee's role is one of the given names. It follows the role in the store
 * for as long as the view that uses it lives, so it is not pure.
 */
@Pipe({ name: 'isVisible', pure: false })
export class isVisiblePipe implements PipeTransform, OnDestroy {
  role = '';
  private readonly subscription: Subscription;

  constructor() {
    const changes = inject(ChangeDetectorRef);
    this.subscription = inject<Store<AppState>>(Store)
      .select(selectRole)
      .subscribe((role) => {
        const next = typeof role === 'string' ? role : '';
        if (next === this.role) return;
        this.role = next;
        changes.markForCheck();
      });
  }

  transform(roles: string): boolean {
    return roleMatches(roles, this.role);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
