import { ChangeDetectorRef, inject } from '@angular/core';

/**
 * A screen of the navigation stack. Screens stay in the stack beneath the one on top,
 * keeping their selections; while covered they skip redraws, and catch up when shown again.
 */
export abstract class StackPage {
  private readonly view = inject(ChangeDetectorRef);

  ionViewWillEnter(): void {
    this.view.reattach();
    this.view.detectChanges();
  }

  ionViewDidLeave(): void {
    this.view.detach();
  }
}
