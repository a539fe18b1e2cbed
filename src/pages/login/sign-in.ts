import { signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { signInWith } from '../../services/sign-in-actions';
import { AppState, DeviceRecord } from '../../shared/models';

export interface SignInSteps {
  /** The attendee record of an address (and personal code, where the roster needs one), or null. */
  find(email: string, code?: string): Promise<DeviceRecord | null>;
  /** Shows the home screen; resolves once it is pushed. Told what signed in, to keep it. */
  enter(email: string, code?: string): Promise<unknown>;
  /** Tells the attendee that the address is not registered. */
  refuse(): Promise<unknown>;
  /** Hands on a failure that no step handled (to the app's error handler). */
  fail(error: unknown): void;
}

/**
 * One login attempt at a time: look the address up, then either the three dispatches in
 * their order and the push to the home screen, or the refusal.
 */
export class SignIn {
  private readonly busy = signal(false);
  /** True from the tap until the home screen is pushed or the refusal shown. */
  readonly working = this.busy.asReadonly();

  constructor(
    private readonly store: Pick<Store<AppState>, 'dispatch'>,
    private readonly steps: SignInSteps,
  ) {}

  /** False when an attempt is already under way: that tap is ignored. */
  async attempt(email: string, code?: string): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    let found = false;
    try {
      const device = await this.steps.find(email, code);
      if (!device) {
        await this.steps.refuse();
        return true;
      }
      found = true;
      signInWith(this.store, device);
      await this.steps.enter(email, code);
      return true;
    } catch (error) {
      this.steps.fail(error);
      // A lookup that could not finish still owes the attendee an answer.
      if (!found) await this.steps.refuse().catch((alertError: unknown) => this.steps.fail(alertError));
      return true;
    } finally {
      this.busy.set(false);
    }
  }
}
