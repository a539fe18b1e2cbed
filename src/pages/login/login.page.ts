import { ChangeDetectionStrategy, Component, computed, DestroyRef, ErrorHandler, inject, Injector, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { NavigationService } from '../../services/navigation.service';
import { PlatformService } from '../../services/platform.service';
import { KeptSignInService } from '../../services/kept-sign-in.service';
import { RosterService } from '../../services/roster.service';
import { isLoginAddress } from '../../shared/addresses.mjs';
import { AppState } from '../../shared/models';
import { displayCode, isCodeForm } from '../../shared/personal-code';
import { SCREEN_LOADERS } from '../../shared/screen-loaders';
import { SignIn } from './sign-in';
import { SETTINGS } from '../../config/tokens';
import { liveWait } from '../../services/fallback-delay';
import { StackPage } from '../../shared/stack-page';

const BACKGROUND = 'assets/img/login-bg.png';

@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage extends StackPage {
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREEN_LOADERS);
  private readonly roster = inject(RosterService);
  private readonly settings = inject(SETTINGS);
  private readonly kept = inject(KeptSignInService);
  private readonly errors = inject(ErrorHandler);

  /** The address field, as typed; signals keep the forms package out of the first load. */
  readonly email = signal('');
  /** The personal code field, shown when the roster needs codes. */
  readonly code = signal('');
  readonly codesRequired = this.roster.codesRequired;
  /** The form: valid when the address passes the three checks, and the code has a code's form where one is needed. */
  readonly loginForm = computed(() => ({
    valid: isLoginAddress(this.email()) && (!this.codesRequired() || isCodeForm(this.code())),
  }));

  private readonly signIn = new SignIn(inject<Store<AppState>>(Store), {
    find: (email, code) => this.roster.find(email, code),
    enter: (email, code) => this.enter(email, code),
    refuse: () => this.refuse(),
    fail: (error) => this.errors.handleError(error),
  });

  /** While the address is being looked up (a sealed roster takes a derivation). */
  readonly working = this.signIn.working;

  constructor() {
    super();
    // The home screen's chunk is fetched once the login screen is usable.
    inject(PlatformService).afterStart(() => void this.screens.home());
    const cleared = this.kept.signedOut$.subscribe(() => {
      this.email.set('');
      this.code.set('');
    });
    inject(DestroyRef).onDestroy(() => cleared.unsubscribe());
    this.signInFromLink();
  }

  pageStyle(): Record<string, string> {
    // ion-content paints its own background from this property, over the host's.
    return { '--background': `url('${BACKGROUND}') no-repeat 0 0 / 100% 100%` };
  }

  onInput(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) this.email.set(target.value);
  }

  onCodeInput(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) this.code.set(target.value);
  }

  /** The page stays; the form is handled here. */
  onSubmit(event: Event): void {
    event.preventDefault();
    this.submit();
  }

  /** The form's submit: the button or the keyboard's go key. */
  submit(): void {
    if (!this.loginForm().valid) return;
    this.login();
  }

  login(): void {
    void this.signIn.attempt(this.email(), this.codesRequired() ? this.code() : undefined);
  }

  /** A start from a personal sign-in link: both fields filled in, signed in once the roster's salt is known. */
  private signInFromLink(): void {
    const link = this.kept.link;
    if (!link) return;
    this.email.set(link.email);
    this.code.set(displayCode(link.code) ?? '');
    const settings = this.settings;
    void this.roster.whenSaltKnown(liveWait(settings.fallbackMs)).then(() => {
      if (this.email() === link.email && isLoginAddress(link.email)) void this.signIn.attempt(link.email, link.code);
    });
  }

  /** Kept for the next start: the address, and the code where the roster needs one. */
  private async enter(email: string, code?: string): Promise<void> {
    // A code the roster does not ask for is not kept.
    void this.kept.keep(this.codesRequired() ? { email, code } : { email });
    const page = await this.screens.home();
    await this.navigation.push(page);
  }

  private async refuse(): Promise<void> {
    // Only a refused address needs the alert's code.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Correo no válido',
      subHeader: 'No encontramos tu dirección de correo en nuestra base de datos.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
