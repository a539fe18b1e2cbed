import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, forwardRef, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { KeyLangPipe } from '../../pipes/key-lang.pipe';
import { chevronBack, close } from 'ionicons/icons';
import { handleBack } from '../../services/back-navigation.service';
import { NavigationService } from '../../services/navigation.service';
import { MENU_ITEMS, MenuItem } from './menu-items';
import { goBackStep, SelectionHistory } from './selection-history';
import { indexOfSection, openingIndex } from './tab-index';
import { TabHost } from '../../navigation/tab-host';
import { SCREEN_LOADERS } from '../../navigation/screen-loaders';
import { StackPage } from '../../navigation/stack-page';

@Component({
  selector: 'page-tabs',
  imports: [
    NgComponentOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonFooter,
    IonTabBar,
    IonTabButton,
    IonLabel,
    TranslatePipe,
    KeyLangPipe,
  ],
  providers: [{ provide: TabHost, useExisting: forwardRef(() => TabsPage) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage extends StackPage implements OnInit, TabHost {
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly screens = inject(SCREEN_LOADERS);

  /** Navigation parameter: the section the container opens on. */
  readonly id = input<string | undefined>(undefined);

  readonly tabs = MENU_ITEMS;
  readonly title = signal('');
  readonly icons = { back: chevronBack, close };

  /** The tab container's state: selected index and the tabs whose screens exist. */
  readonly tabRef = {
    selected: signal(-1),
    created: signal<readonly boolean[]>(MENU_ITEMS.map(() => false)),
    history: new SelectionHistory<number>(),
  };

  readonly shownTab = computed(() => (this.covered() ? null : (this.tabs[this.tabRef.selected()]?.id ?? null)));

  constructor() {
    super();
    // Back walks the tabs as the back arrow does.
    handleBack(() => this.goBack());
  }

  ngOnInit(): void {
    this.select(openingIndex(this.tabs, this.id()));
  }

  getIndexOf(id: string): number {
    return indexOfSection(this.tabs, id);
  }

  selectById(id: string): void {
    const index = this.getIndexOf(id);
    if (index >= 0) this.select(index);
  }

  /** A tap on a tab button, or a selection by program. */
  select(index: number): void {
    const item = this.tabs[index];
    if (!item) return;
    this.tabRef.history.select(index);
    this.show(index);
  }

  goBack(): void {
    const step = goBackStep(this.tabRef.history);
    if (step.kind === 'home') this.goHome();
    else this.show(step.tab);
  }

  goHome(): void {
    void this.screens.home().then((page) => this.navigation.push(page));
  }

  /** Tab-change handler: the title as the tab shows it now. */
  onTabChange(item: MenuItem): void {
    this.title.set(this.translate.instant(item.title) as string);
  }

  private show(index: number): void {
    const { selected, created } = this.tabRef;
    if (!created()[index]) created.set(created().map((value, i) => value || i === index));
    selected.set(index);
    this.onTabChange(this.tabs[index]);
  }
}
