import { ChangeDetectionStrategy, Component, computed, inject, Injector, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { loggedUser, setIsAuthorized, setRole } from '../../reducers/actions';
import { selectAuthentication } from '../../reducers';
import { NavigationService } from '../../services/navigation.service';
import { PlatformService } from '../../services/platform.service';
import { AppState, Authentication } from '../../shared/models';
import { findDevice } from '../../shared/validators';
import { isLoginAddress } from '../../shared/addresses.mjs';
import { SCREEN_LOADERS } from '../../shared/screen-loaders';
import { StackPage } from '../../shared/stack-page';

const BACKGROUND = 'assets/img/login-bg.png';

@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage extends StackPage implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREEN_LOADERS);

  /** The address field, as typed; signals keep the forms package out of the first load. */
  readonly email = signal('');
  /** The form: valid exactly when its one field passes the three checks. */
  readonly loginForm = computed(() => ({ valid: isLoginAddress(this.email()) }));

  data: Authentication = { devices: [] };

  private readonly subscriptions = new Subscription();

  constructor() {
    super();
    // The home screen's chunk is fetched once the login screen is usable.
    inject(PlatformService).afterStart(() => void this.screens.home());
    this.subscriptions.add(
      this.store.select(selectAuthentication).subscribe((value) => (this.data = value)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  pageStyle(): Record<string, string> {
    // ion-content paints its own background from this property, over the host's.
    return { '--background': `url('${BACKGROUND}') no-repeat 0 0 / 100% 100%` };
  }

  onInput(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLInputElement) this.email.set(target.value);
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

  private entering = false;

  login(): void {
    // A second tap while the home screen is on its way would push a second one.
    if (this.entering) return;
    const device = findDevice(this.data, this.email());
    if (!device) {
      void this.refuse();
      return;
    }
    this.store.dispatch(setRole({ payload: { role: device.role } }));
    this.store.dispatch(setIsAuthorized());
    this.store.dispatch(loggedUser({ payload: device }));
    this.entering = true;
    void this.screens
      .home()
      .then((page) => this.navigation.push(page))
      .finally(() => (this.entering = false));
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
