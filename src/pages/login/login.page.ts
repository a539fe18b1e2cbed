import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { action, LOGGED_USER, SET_IS_AUTHORIZED, SET_ROLE } from '../../reducers/actions';
import { NavigationService } from '../../services/navigation.service';
import { AppState, Authentication } from '../../shared/models';
import { EmailValidator, findDevice } from '../../shared/validators';

const BACKGROUND = 'assets/img/login-bg.png';

// The home screen and everything behind it load apart from the login screen, which
// then starts sooner; the chunk is fetched as soon as the login screen exists.
const homePage = () => import('../home/home.page').then((module) => module.HomePage);

@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);

  readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(60), EmailValidator.isValidMailFormat],
  });
  readonly loginForm = new FormGroup({ email: this.email });

  /** Mirrors of the form for the OnPush template. */
  readonly text = signal('');
  readonly valid = signal(false);

  data: Authentication = { devices: [] };

  private readonly subscriptions = new Subscription();

  constructor() {
    void homePage();
    this.subscriptions.add(
      this.store.select('authentication').subscribe((value) => (this.data = value)),
    );
    this.subscriptions.add(
      this.loginForm.valueChanges.subscribe(() => {
        this.text.set(this.email.value);
        this.valid.set(this.loginForm.valid);
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  pageStyle(): Record<string, string> {
    // ion-content paints its own background from this property, over the host's.
    return { '--background': `url('${BACKGROUND}') no-repeat 0 0 / 100% 100%` };
  }

  /** The form's submit: the button or the keyboard's go key. */
  submit(): void {
    if (this.loginForm.invalid) return;
    this.login();
  }

  login(): void {
    const device = findDevice(this.data, this.email.value);
    if (!device) {
      void this.refuse();
      return;
    }
    this.store.dispatch(action(SET_ROLE, { role: device.role }));
    this.store.dispatch(action(SET_IS_AUTHORIZED));
    this.store.dispatch(action(LOGGED_USER, device));
    void homePage().then((page) => this.navigation.push(page));
  }

  private async refuse(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Correo no válido',
      subHeader: 'No encontramos tu dirección de correo en nuestra base de datos.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
