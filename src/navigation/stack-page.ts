import { ChangeDetectorRef, inject, signal } from '@angular/core';

/**
 * A screen of the navigation stack. Screens stay in the stack beneath the one on top,
 * keeping their selections and state; while covered they drop what only shows (their
 * chrome) and skip redraws, and draw again when shown.
 */
export abstract class StackPage {
  private readonly view = inject(ChangeDetectorRef);
  /** True while another screen covers this one. */
  protected readonly covered = signal(false);

  ionViewWillEnter(): void {
    this.view.reattach();
    this.covered.set(false);
    this.view.detectChanges();
  }

  ionViewDidLeave(): void {
    this.covered.set(true);
    this.view.detectChanges();
    this.view.detach();
  }
}
