// The studio's one page: the sections of the event on the left, the chosen one as forms in
// the middle, the checker's findings and the real app's preview on the right. It owns the
// store; the forms only show and tell.
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { draftActions } from './draft.actions';
import { draftFeature } from './draft.reducer';
import { DraftSync } from './draft-sync';
import { valueAt } from './document-edit';
import { FieldEditor, FieldEdit, FieldListEdit, PictureChoice } from './field-editor';
import { picturePlace } from './picture-place';
import { Finding, findingsByPath } from './finding';
import { fieldId, outlineOf } from './form-outline';
import { FindingsList } from './findings-list';
import { PreviewPane } from './preview-pane';
import { BRAND_SECTION, sectionFor, STUDIO_SECTIONS, StudioSection } from './sections';
import { Brand, BrandForm, EMPTY_BRAND } from './brand-form';
import { PreviewInfo, PreviewLook, PublishOptions, SheetImport, StudioApi, StudioCallFailed } from './studio-api';

const STATUS_TEXT = {
  loading: 'Abriendo la carpeta…',
  saved: 'Guardado en la carpeta',
  unsaved: 'Sin guardar todavía…',
  saving: 'Guardando…',
  failed: 'No se pudo guardar',
  elsewhere: 'Guardado desde otra pestaña: se muestra lo último de la carpeta',
} as const;

@Component({
  selector: 'kivo-studio',
  templateUrl: './studio.page.html',
  styleUrl: './studio.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldEditor, FindingsList, PreviewPane, BrandForm],
  providers: [DraftSync],
  host: { '(document:keydown)': 'key($event)' },
})
export class StudioPage implements OnInit {
  private readonly store = inject(Store);
  private readonly sync = inject(DraftSync);
  private readonly api = inject(StudioApi);

  protected readonly sections = STUDIO_SECTIONS;
  protected readonly chosen = signal<StudioSection>(STUDIO_SECTIONS[1]);
  protected readonly brandSection = BRAND_SECTION;
  protected readonly brand = signal<Brand>(EMPTY_BRAND);
  protected readonly brandProblem = signal('');
  protected readonly preview = signal<PreviewInfo | null>(null);
  /** The folder's look in the preview, as the studio last told it. */
  protected readonly look = signal<PreviewLook | null>(null);
  protected readonly lookProblem = computed(() => {
    const problem = this.look()?.problem;
    return problem ? `La vista previa sigue con el último aspecto válido: ${problem}` : '';
  });

  /** A spreadsheet read and waiting to be taken, or its problems. */
  protected readonly sheet = signal<(SheetImport & { name: string }) | null>(null);
  protected readonly publishOpen = signal(false);
  protected readonly publishing = signal(false);
  protected readonly publishLog = signal('');
  protected readonly publishStatus = signal<number | null>(null);
  protected readonly importable = computed(() => ['authentication', 'all.schedule'].includes(this.chosen().key));

  protected readonly document = toSignal(this.store.select(draftFeature.selectDocument));
  protected readonly status = toSignal(this.store.select(draftFeature.selectStatus), { initialValue: 'loading' as const });
  protected readonly message = toSignal(this.store.select(draftFeature.selectMessage), { initialValue: '' });
  protected readonly setAside = toSignal(this.store.select(draftFeature.selectSetAside));
  protected readonly findings = toSignal(this.store.select(draftFeature.selectFindings), { initialValue: [] as Finding[] });
  protected readonly errors = toSignal(this.store.select(draftFeature.selectErrors), { initialValue: [] as Finding[] });
  protected readonly canUndo = toSignal(this.store.select(draftFeature.selectCanUndo), { initialValue: false });
  protected readonly canRedo = toSignal(this.store.select(draftFeature.selectCanRedo), { initialValue: false });

  protected readonly statusText = computed(() => STATUS_TEXT[this.status()]);
  protected readonly byPath = computed(() => findingsByPath(this.findings()));
  protected readonly outline = computed(() => {
    const schema = this.chosen().schema;
    return schema ? outlineOf(schema) : null;
  });

  protected readonly sectionValue = computed(() => valueAt(this.document(), this.chosen().path));
  protected readonly countsBySection = computed(() => {
    const counts = new Map<string, number>();
    for (const finding of this.errors()) {
      const key = sectionFor(finding.path).key;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  });

  private readonly stop = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop.abort());
  }

  ngOnInit(): void {
    void this.sync.start();
    void this.api.preview().then((info) => {
      this.preview.set(info);
      this.look.update((told) => told ?? info.look);
    }).catch(() => undefined);
    void this.api.follow({ look: (look) => this.look.set(look) }, this.stop.signal).catch(() => undefined);
    void this.api.brand().then((brand) => this.brand.set(readBrand(brand))).catch(() => undefined);
  }

  protected choose(section: StudioSection): void {
    this.chosen.set(section);
  }

  protected edited(edit: FieldEdit): void {
    this.store.dispatch(draftActions.edited(edit));
  }

  protected listEdited(edit: FieldListEdit): void {
    this.store.dispatch(draftActions.listEdited(edit));
  }

  /** Brand saves one after another, so that an earlier answer never undoes a later edit. */
  private brandSaves: Promise<void> = Promise.resolve();

  protected brandChanged(brand: Brand): Promise<void> {
    // The form keeps what is typed; the page only saves it and says what the tools refuse.
    this.brandSaves = this.brandSaves.then(async () => {
      try {
        this.brandProblem.set(await this.api.saveBrand(brand));
      } catch (error) {
        this.brandProblem.set(error instanceof StudioCallFailed ? error.message : String(error));
      }
    });
    return this.brandSaves;
  }

  protected async pictureChosen({ path, file }: PictureChoice): Promise<void> {
    try {
      const asset = await this.api.storePicture(picturePlace(path, file.name), file);
      this.store.dispatch(draftActions.edited({ path, value: asset }));
    } catch (error) {
      this.store.dispatch(draftActions.saveFailed({ message: error instanceof StudioCallFailed ? error.message : String(error) }));
    }
  }

  protected async sheetChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    // The import reads the folder's document: what was typed goes there first.
    await this.sync.saveNow();
    try {
      this.sheet.set({ ...(await this.api.importSheet(file)), name: file.name });
    } catch (error) {
      this.sheet.set({ name: file.name, problems: [{ row: 0, message: error instanceof StudioCallFailed ? error.message : String(error) }] });
    }
  }

  protected takeSheet(): void {
    const sheet = this.sheet();
    if (sheet?.document !== undefined) this.store.dispatch(draftActions.edited({ path: [], value: sheet.document }));
    this.sheet.set(null);
  }

  protected async publish(port: string, codes: boolean, linkBase: string, database: string): Promise<void> {
    const options: PublishOptions = { port: Number(port), codes, linkBase: linkBase.trim(), database: database.trim() };
    this.publishing.set(true);
    this.publishStatus.set(null);
    this.publishLog.set('');
    try {
      await this.sync.saveNow();
      this.publishStatus.set(await this.api.publish(options, (text) => this.publishLog.set(text)));
    } catch (error) {
      this.publishLog.set(error instanceof StudioCallFailed ? error.message : String(error));
      this.publishStatus.set(2);
    } finally {
      this.publishing.set(false);
    }
  }

  protected undo(): void {
    this.store.dispatch(draftActions.undo());
  }

  protected redo(): void {
    this.store.dispatch(draftActions.redo());
  }

  protected keepMine(): void {
    this.store.dispatch(draftActions.mineKept());
  }

  /** A finding's field: its section chosen, then the field itself scrolled to and focused. */
  protected goTo(finding: Finding): void {
    this.chosen.set(sectionFor(finding.path));
    requestAnimationFrame(() => {
      const target = document.getElementById(fieldId(finding.path.split(/\.|\[|\]/).filter(Boolean).map((key) => (/^\d+$/.test(key) ? Number(key) : key))));
      target?.scrollIntoView({ block: 'center' });
      (target?.matches('input, textarea, select') ? target : target?.querySelector<HTMLElement>('input, textarea, select, button'))?.focus();
    });
  }

  protected key(event: KeyboardEvent): void {
    const inField = event.target instanceof HTMLElement && event.target.matches('input, textarea, select');
    if (inField || !(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 'z') return;
    event.preventDefault();
    if (event.shiftKey) this.redo();
    else this.undo();
  }
}

/** The folder's brand.json as the form shows it: what it has, the rest empty. */
function readBrand(value: unknown): Brand {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const colours = typeof record['colors'] === 'object' && record['colors'] !== null ? (record['colors'] as Record<string, unknown>) : {};
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  const colour = (key: 'primary' | 'splash') => (typeof colours[key] === 'string' && /^#[0-9a-f]{6}$/i.test(colours[key] as string) ? (colours[key] as string) : EMPTY_BRAND.colors[key]);
  return { name: text('name'), place: text('place'), dates: text('dates'), colors: { primary: colour('primary'), splash: colour('splash') } };
}
