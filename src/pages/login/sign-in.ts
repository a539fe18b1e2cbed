import { signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { signInWith } from '../../services/sign-in-actions';
import { AppState, DeviceRecord } from '../../document/models';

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

export type SignInOutcome = 'entered' | 'refused' | 'ignored';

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

  /** How the attempt ended; 'ignored' when one was already under way and this tap did nothing. */
  async attempt(email: string, code?: string): Promise<SignInOutcome> {
    if (this.busy()) return 'ignored';
    this.busy.set(true);
    let found = false;
    try {
      const device = await this.steps.find(email, code);
      if (!device) {
        await this.steps.refuse();
        return 'refused';
      }
      found = true;
      signInWith(this.store, device);
      await this.steps.enter(email, code);
      return 'entered';
    } catch (error) {
      this.steps.fail(error);
      if (found) return 'entered';
      // A lookup that could not finish still owes the attendee an answer.
      await this.steps.refuse().catch((alertError: unknown) => this.steps.fail(alertError));
      return 'refused';
    } finally {
      this.busy.set(false);
    }
  }
}
