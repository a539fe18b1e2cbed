import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';
import { selectContacts } from '../../../reducers';
import { RichTextPipe } from '../../../pipes/rich-text.pipe';
import { OpenerService } from '../../../services/opener.service';
import { AppState } from '../../../document/models';
import { text } from '../../../document/read-field';
import { contactLinks } from './contact-links';
import { Picture } from '../../../components/picture/picture';

@Component({
  selector: 'page-contact',
  imports: [IonContent, Picture, RichTextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content>
      <div class="page">
        <p class="intro">{{ introduction }}</p>
        <hr class="separator" />
        @for (contact of contacts(); track $index) {
          <article class="contact">
            <!-- The circle is the placeholder; the picture covers it once it has loaded. -->
            <span class="avatar"><img [kivoPicture]="contact.avatar" alt="" /></span>
            <div class="details">
              <h2 class="name">{{ contact.name }}</h2>
              <p class="position">{{ contact.position }}</p>
              <p class="line">
                <i class="mdi mdi-email icon" aria-hidden="true"></i>
                <a class="mail" [attr.href]="contact.mailHref" (click)="$event.preventDefault(); mailTo(contact.email)">{{ contact.email }}</a>
              </p>
              <p class="line">
                <i class="mdi mdi-phone icon" aria-hidden="true"></i>
                <a class="phone" [attr.href]="contact.phoneHref" (click)="$event.preventDefault(); phoneTo(contact.phone)">{{ contact.phone }}</a>
              </p>
              <div class="advice justified" [innerHTML]="contact.advice | richText"></div>
            </div>
          </article>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly opener = inject(OpenerService);

  protected readonly introduction = 'We will have  staff who will support you in this event any question you have.';

  private readonly list = this.store.selectSignal(selectContacts);
  protected readonly contacts = computed(() =>
    (Array.isArray(this.list()) ? this.list() : []).map((contact) => ({
      avatar: text(contact, 'avatar'),
      name: text(contact, 'name'),
      position: text(contact, 'position'),
      email: text(contact, 'email'),
      phone: text(contact, 'phone'),
      advice: text(contact, 'advice'),
    })).map((contact) => ({ ...contact, ...contactLinks(contact.email, contact.phone) })),
  );

  mailTo(email: string): void {
    this.opener.mailTo(email);
  }

  phoneTo(phone: string): void {
    this.opener.phoneTo(phone);
  }
}
