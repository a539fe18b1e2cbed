import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, ErrorHandler, inject, Injector, signal, viewChild } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { selectLoaded } from '../../reducers';
import { NavigationService } from '../../services/navigation.service';
import { PlatformService } from '../../services/platform.service';
import { KeptSignInService } from '../../services/kept-sign-in.service';
import { KeptSignIn } from '../../roster/kept-sign-in';
import { RosterService } from '../../services/roster.service';
import { isLoginAddress } from '../../shared/addresses';
import { AppState } from '../../document/models';
import { displayCode, isCodeForm } from '../../roster/personal-code';
import { SCREEN_LOADERS } from '../../navigation/screen-loaders';
import { SignIn } from './sign-in';
import { SETTINGS } from '../../config/tokens';
import { liveWait } from '../../services/fallback-delay';
import { takeOverBootLogin } from './take-over-boot-login';
import { StackPage } from '../../navigation/stack-page';
import { missingForLogin, refusalTexts } from '../../boot/login-texts';

const BACKGROUND = 'assets/img/login-bg.png';

@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage extends StackPage {
  /** The event's name, which the build puts into the page's title: the logo's label. */
  protected readonly eventName = inject(Title).getTitle();
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREEN_LOADERS);
  private readonly roster = inject(RosterService);
  private readonly settings = inject(SETTINGS);
  private readonly kept = inject(KeptSignInService);
  private readonly errors = inject(ErrorHandler);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly emailInput = viewChild.required<ElementRef<HTMLInputElement>>('emailInput');
  private readonly codeInput = viewChild<ElementRef<HTMLInputElement>>('codeInput');

  /** The address field, as typed; signals keep the forms package out of the first load. */
  readonly email = signal('');
  /** The personal code field, shown when the roster needs codes. */
  readonly code = signal('');
  readonly codesRequired = this.roster.codesRequired;
  /** The form: valid when the address passes the three checks, and the code has a code's form where one is needed. */
  readonly loginForm = computed(() => ({
    valid: isLoginAddress(this.email()) && (!this.codesRequired() || isCodeForm(this.code())),
  }));

  /** Said under a disabled Login where a code is asked for: what is still missing. */
  readonly missing = computed(() => missingForLogin(this.email(), this.code(), this.codesRequired()));

  private readonly signIn = new SignIn(this.store, {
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
    // A link the phone opens while the app runs.
    const opened = this.kept.linkOpened$.subscribe(() => void this.signInFromLinkAtLogin());
    inject(DestroyRef).onDestroy(() => {
      cleared.unsubscribe();
      opened.unsubscribe();
    });
    this.signInFromLink(this.kept.takeLink());
  }

  ionViewDidEnter(): void {
    // Shown: what the attendee typed on the page's own login before the app was up is ours now.
    const code = this.codeInput()?.nativeElement;
    const taken = takeOverBootLogin({ email: this.emailInput().nativeElement, code });
    if (!taken) return;
    this.email.set(this.emailInput().nativeElement.value);
    if (code) this.code.set(code.value);
    if (taken.submitted) this.submit();
  }

  pageStyle(): Record<string, string> {
    // ion-content paints its own background from this property, over the host's. Covering, in
    // its proportions: a phone on its side shows the picture's middle band, where the white
    // logo stands out best.
    return { '--background': `url('${BACKGROUND}') no-repeat center / cover` };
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

  /** Signed in already, the attendee stays; the link is taken only while the login is shown. */
  private async signInFromLinkAtLogin(): Promise<void> {
    if ((await this.navigation.depth()) > 1 || this.working()) return;
    this.signInFromLink(this.kept.takeLink());
  }

  /** A personal sign-in link: both fields filled in, signed in once the roster's salt is known. */
  private signInFromLink(link: KeptSignIn | null): void {
    if (!link) return;
    this.email.set(link.email);
    this.code.set(displayCode(link.code) ?? '');
    const settings = this.settings;
    void this.roster.whenSaltKnown(liveWait(settings.fallbackMs)).then(async () => {
      if (this.email() !== link.email || !isLoginAddress(link.email)) return;
      // A refused link's code is someone's code, or none at all: it does not stay in the field.
      if ((await this.signIn.attempt(link.email, link.code)) === 'refused' && this.code() === (displayCode(link.code) ?? '')) {
        this.code.set('');
      }
    });
  }

  /** Kept for the next start: the address, and the code where the roster needs one. */
  private async enter(email: string, code?: string): Promise<void> {
    // A code the roster does not ask for is not kept.
    void this.kept.keep(this.codesRequired() ? { email, code } : { email });
    // A login can work before the content has come: the home screen waits for it, and the
    // button shows the wait.
    const [page] = await Promise.all([this.screens.home(), this.contentLoaded()]);
    await this.navigation.push(page);
  }

  private contentLoaded(): Promise<unknown> {
    return firstValueFrom(this.store.select(selectLoaded).pipe(filter(Boolean)));
  }

  private async refuse(): Promise<void> {
    // Only a refused address needs the alert's code.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      ...refusalTexts(this.codesRequired()),
      buttons: ['OK'],
    });
    await alert.present();
  }
}
