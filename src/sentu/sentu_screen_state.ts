/**
 * The companion state of the companion section: the shared items and the plans as the host last gave
 * them, the categories and rows over them and the playing devices, and the section's actions.
 */
import type { AppState } from '../app_state.ts';
import type { ChoiceOption } from '../controls/kit/dialogs.tsx';
import { errorText } from '../controls/kit/error_text.ts';
import type { SentuDeviceData, SentuItemData, SentuPlanData } from '../core/records/index.ts';
import { Fmt } from '../format.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { clock } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';

/** What the section uses of the app state. */
type SentuScreenApp = Pick<AppState, 'sentuDevices' | 'sentuRevision' | 'refreshSentu'> & {
  readonly api: Pick<
    AppState['api'],
    'sentuItems' | 'sentuPlans' | 'sentuRemove' | 'sentuStop' | 'sentuCancelPlan' | 'sentuPlanNow'
  >;
};

/** What the section opens; the app's dialogs and toasts, or a test's. */
export interface SentuScreenUi {
  toast(message: string): void;
  choose(options: readonly ChoiceOption[], title: string, text: string): Promise<string | null>;
  /** The play dialog for a shared item, or for moving a plan. */
  play(request: {
    key: string;
    kind: string;
    title: string;
    planId?: string;
    planAt?: number;
    deviceNames?: readonly string[];
  }): void;
}

interface SentuScreenStateProps {
  app: SentuScreenApp;
  ui: SentuScreenUi;
  /** The category list's node: the shell's content focus node. */
  contentFocus: FocusNode;
  onFocusNav: () => void;
  /** The icons of the removal question: keep and remove. */
  removeIcons: readonly [ChoiceOption[2], ChoiceOption[2]];
}

type SentuCategoryId = 'now' | 'plans' | 'all' | 'tv' | 'movie' | 'series' | 'show' | 'podcast';

interface SentuCategory {
  readonly id: SentuCategoryId;
  readonly label: string;
  readonly count: number;
}

/** A row of the middle list. */
export type SentuRow =
  | { readonly kind: 'item'; readonly item: SentuItemData }
  | { readonly kind: 'plan'; readonly plan: SentuPlanData }
  | { readonly kind: 'device'; readonly device: SentuDeviceData };

const KINDS = ['tv', 'movie', 'series', 'show', 'podcast'] as const;

/** A live kind: its tile is a channel logo. */
export function isLive(kind: string): boolean {
  return kind === 'tv' || kind === 'radio';
}

/** The category an item's kind falls under: radio with television. */
function kindGroup(kind: string): string {
  return kind === 'radio' ? 'tv' : kind;
}

/** The categories' names of the kinds. */
function kindsLabel(kind: (typeof KINDS)[number]): string {
  const labels = {
    tv: tx('Fernsehen & Radio'),
    movie: tx('Filme'),
    series: tx('Serien'),
    show: tx('Sendungen'),
    podcast: tx('Podcasts'),
  };
  return labels[kind];
}

/** The word for an item's kind. */
export function kindLabel(kind: string): string {
  const words: Record<string, string> = {
    movie: tx('Film'),
    series: tx('Serie'),
    show: tx('Sendung'),
    tv: tx('Fernsehen'),
    radio: tx('Radio'),
  };
  return words[kind] ?? tx('Podcast');
}

/** What a wholly shared item of the kind reads. */
function wholeLabel(kind: string): string {
  const labels: Record<string, string> = {
    series: tx('Ganze Serie · auch neue Folgen'),
    show: tx('Ganze Sendung · auch neue Beiträge'),
    podcast: tx('Ganzer Podcast · auch neue Folgen'),
    tv: tx('Das ganze Programm'),
    radio: tx('Das ganze Programm'),
  };
  return labels[kind] ?? tx('Freigegeben');
}

/** What of an item is shared: the whole, its seasons, its single episodes. */
export function partsLabel(item: Pick<SentuItemData, 'kind' | 'parts'>): string {
  if (item.parts.includes('all')) return wholeLabel(item.kind);
  const texts: string[] = [];
  const seasons = item.parts.filter((p) => p.startsWith('s')).map((p) => p.slice(1));
  if (seasons.length === 1) {
    const n = Number(seasons[0]);
    texts.push(Fmt.season(seasons[0] !== '' && Number.isInteger(n) ? n : 1));
  } else if (seasons.length > 1) {
    const list = seasons.map((s) => (s === '0' ? tx('Extras') : s)).join(', ');
    texts.push(t('Staffeln {list}', { list }));
  }
  const episodes = item.parts.filter((p) => p.startsWith('e:')).length;
  if (episodes > 0) texts.push(t('{n, plural, one{# Folge} other{# Folgen}}', { n: episodes }));
  return texts.join(' · ');
}

/** The plan's play time has passed. */
export function planEnded(plan: Pick<SentuPlanData, 'at' | 'durationMs'>, now: number): boolean {
  return now >= plan.at + plan.durationMs;
}

/**
 * How a due plan went; null before its start, and while some of its devices have not reported yet.
 */
export function planState(plan: Pick<SentuPlanData, 'at' | 'deviceNames' | 'results'>, now: number): string | null {
  if (now < plan.at) return null;
  if (plan.results.length < plan.deviceNames.length) return null;
  const missed = plan.deviceNames.filter((_, i) => plan.results[i] !== 'played');
  if (missed.length === 0) return tx('Abgespielt');
  return t('Nicht abgespielt auf {devices} – das Gerät war aus', { devices: missed.join(', ') });
}

/** The categories over the items, the plans and the devices, in their order; never empty. */
export function sentuCategories(
  items: readonly SentuItemData[],
  plans: readonly SentuPlanData[],
  devices: readonly SentuDeviceData[],
  now: number,
): SentuCategory[] {
  const out: SentuCategory[] = [];
  const playing = devices.filter((d) => d.playing).length;
  if (playing > 0) out.push({ id: 'now', label: tx('Läuft gerade'), count: playing });
  if (plans.length > 0) {
    out.push({ id: 'plans', label: tx('Geplant'), count: plans.filter((p) => !planEnded(p, now)).length });
  }
  out.push({ id: 'all', label: tx('Alle'), count: items.length });
  for (const kind of KINDS) {
    const count = items.filter((i) => kindGroup(i.kind) === kind).length;
    if (count > 0) out.push({ id: kind, label: kindsLabel(kind), count });
  }
  return out;
}

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

export class _SentuScreenState extends ViewState<SentuScreenStateProps> {
  items: readonly SentuItemData[] = [];
  plans: readonly SentuPlanData[] = [];
  categoryIndex = 0;
  rowIndex = 0;
  loaded = false;
  readonly listFocus: FocusNode = this.register(new FocusNode({ label: 'sentu-list' }));
  readonly actionsFocus: FocusNode = this.register(new FocusNode({ label: 'sentu-actions' }));

  override initState(): void {
    const { app } = this.props;
    this.register(app.sentuRevision.addListener(() => unawaited(this.load())));
    this.register(app.sentuDevices.addListener(() => this.mounted && this.setState()));
    unawaited(this.load());
  }

  get devices(): readonly SentuDeviceData[] {
    return this.props.app.sentuDevices.value;
  }

  async load(): Promise<void> {
    const { api } = this.props.app;
    let items: readonly SentuItemData[] = [];
    let plans: readonly SentuPlanData[] = [];
    try {
      items = await api.sentuItems();
    } catch {
      items = [];
    }
    try {
      plans = await api.sentuPlans();
    } catch {
      plans = [];
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.items = items;
      this.plans = plans;
      this.loaded = true;
    });
  }

  get categories(): SentuCategory[] {
    return sentuCategories(this.items, this.plans, this.devices, clock().now());
  }

  get category(): SentuCategory {
    const cats = this.categories;
    return cats[clamp(this.categoryIndex, cats.length)]!;
  }

  get shownCategoryIndex(): number {
    return clamp(this.categoryIndex, this.categories.length);
  }

  get rows(): SentuRow[] {
    const id = this.category.id;
    switch (id) {
      case 'now':
        return this.devices.filter((d) => d.playing).map((device) => ({ kind: 'device', device }));
      case 'plans':
        return this.plans.map((plan) => ({ kind: 'plan', plan }));
      case 'all':
        return this.items.map((item) => ({ kind: 'item', item }));
      default:
        return this.items.filter((i) => kindGroup(i.kind) === id).map((item) => ({ kind: 'item', item }));
    }
  }

  get current(): SentuRow | null {
    const rows = this.rows;
    return rows.length === 0 ? null : rows[clamp(this.rowIndex, rows.length)]!;
  }

  selectCategory(index: number): void {
    this.setState(() => {
      this.categoryIndex = index;
      this.rowIndex = 0;
    });
  }

  selectRow(index: number): void {
    this.setState(() => (this.rowIndex = index));
  }

  /** Asks, then stops sharing the item; the list follows on the refresh. */
  async remove(item: SentuItemData): Promise<void> {
    const { ui, app, removeIcons } = this.props;
    const choice = await ui.choose(
      [
        ['keep', tx('Behalten'), removeIcons[0]],
        ['remove', tx('Freigabe aufheben'), removeIcons[1]],
      ],
      tx('Freigabe aufheben?'),
      t('„{title}“ ist danach in Sentu nicht mehr zu sehen.', { title: item.title }),
    );
    if (choice !== 'remove' || !this.mounted) return;
    await app.api.sentuRemove(item.key).catch(() => {});
    await app.refreshSentu();
    if (this.mounted) this.listFocus.requestFocus();
  }

  async stop(device: SentuDeviceData): Promise<void> {
    await this.props.app.api.sentuStop(device.id).catch(() => {});
    if (this.mounted) this.props.ui.toast(t('Angehalten auf {device}', { device: device.name }));
  }

  async cancelPlan(plan: SentuPlanData): Promise<void> {
    await this.props.app.api.sentuCancelPlan(plan.id).catch(() => {});
    await this.props.app.refreshSentu();
    if (this.mounted) this.props.ui.toast(t('Wird nicht abgespielt: {title}', { title: plan.title }));
  }

  async planNow(plan: SentuPlanData): Promise<void> {
    let message: string;
    try {
      await this.props.app.api.sentuPlanNow(plan.id);
      await this.props.app.refreshSentu();
      message = t('Läuft gleich auf {devices}: {title}', { devices: plan.deviceNames.join(', '), title: plan.title });
    } catch (error) {
      message = errorText(error);
    }
    if (this.mounted) this.props.ui.toast(message);
  }

  /** The play dialog for a shared item. */
  play(item: SentuItemData): void {
    this.props.ui.play({ key: item.key, kind: 'item', title: item.title });
  }

  /** The play dialog moving a plan; its toast names the plan's own devices. */
  movePlan(plan: SentuPlanData): void {
    this.props.ui.play({
      key: '',
      kind: 'item',
      title: plan.title,
      planId: plan.id,
      planAt: plan.at,
      deviceNames: plan.deviceNames,
    });
  }
}
