/**
 * The setup wizard's companion state: the current step and what the steps found out and left, moving
 * between the steps, the phone page of step 3, the preview of step 4 and finishing. The views and
 * dialogs it opens come in as flows, so that it runs without a page.
 */
import type { AppState } from '../app_state.ts';
import { SourceKindData } from '../core/host_enums.ts';
import { isRadio } from '../core/records/channel_rules.ts';
import { SourceDraftData, type ChannelData, type RestoreResultData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { canonicalRegion, deviceLocaleTag } from '../platform/locale.ts';
import { PairSuggestion } from '../remote/index.ts';
import { withinLimit } from '../time_limit.ts';
import { unawaited } from '../unawaited.ts';
import { pressedCall, PRESS_LIMIT_MS } from './pressed_call.ts';
import { afterStored, storeCall } from './store_source.ts';
import { backMove, canJump, nameOptions, STEP_COUNT, type NameOption } from './setup_wizard_rules.ts';

/** How long a read or a change of the host may take before the wizard tells that it got no answer. */
const WIZARD_LIMIT_MS = PRESS_LIMIT_MS;

/** What the wizard opens and asks outside itself. */
export interface WizardFlows {
  toast(text: string): void;
  choose(options: readonly (readonly [string, string, string])[], title: string, text?: string): Promise<string | null>;
  askText(hint: string, title: string): Promise<string | null>;
  openLanguages(): Promise<void>;
  openEditor(kind: SourceKindData | null, draft: SourceDraftData | null): Promise<void>;
  restore(): Promise<RestoreResultData | null>;
  presetDialog(): Promise<boolean>;
  addFree(which: 'tv' | 'radio' | 'podcasts' | 'dramas'): Promise<void>;
  hasFree(which: 'tv' | 'radio' | 'podcasts' | 'dramas'): boolean;
  rooms(): string[];
  countryName(code: string): string;
  suggestion(): string[];
}

export interface SetupWizardProps {
  app: AppState;
  touch: boolean;
  flows: WizardFlows;
  /** Pops the wizard's route. */
  close: () => void;
}

export class _SetupWizardState extends ViewState<SetupWizardProps> {
  step = 0;
  readonly visited = new Set<number>([0]);
  readonly nodes: FocusNode[] = Array.from({ length: STEP_COUNT }, (_, i) => new FocusNode({ label: `setup-${i}` }));
  country = 'DE';
  languages = '';
  /** The welcome's reads are under way (nothing is shown as found out meanwhile). */
  welcomeLoading = true;
  /** The stored country could not be read: the country is not known, only guessed. */
  countryUnknown = false;
  /** The content languages could not be read. */
  languagesUnknown = false;
  searching = false;
  joined = false;
  nameResult: string | null = null;
  householdResult: string | null = null;
  channelListResult: string | null = null;
  options: NameOption[] | null = null;
  /** A read of the name step got no answer: the step offers to ask again. */
  nameUnasked = false;
  /** A name is being stored; further picks wait. */
  nameBusy = false;
  highlighted = 0;
  focused = 0;
  currentName = '';
  preview: readonly ChannelData[] = [];
  previewLoaded = false;
  previewGeneration = -1;
  nonRadio = true;
  /** A read of the preview got no answer: nothing is known about the channels yet. */
  previewUnasked = false;
  phoneAddress: string | null = null;
  phoneFailed = false;
  /** The phone page's start got no answer: whether there is a network is not known. */
  phoneUnasked = false;
  busy = false;
  selectedOffer = 0;
  /** A button of step 4 runs; the others ignore presses meanwhile. */
  presetBusy = false;
  /** The free offers whose add runs. */
  readonly adding = new Set<string>();
  private finishing = false;
  private phoneRuns = false;

  get app(): AppState {
    return this.props.app;
  }

  override initState(): void {
    for (const node of this.nodes) this.register(node);
    const draft = this.app.lastPhoneDraft;
    const listener = () => this.onPhoneDraft();
    draft.addListener(listener);
    this.register(() => draft.removeListener(listener));
    const onApp = () => this.onAppChanged();
    this.app.addListener(onApp);
    this.register(() => this.app.removeListener(onApp));
    unawaited(this.loadWelcome());
    this.focusStep();
  }

  override dispose(): void {
    this.stopPhone();
  }

  private onAppChanged(): void {
    if (!this.mounted) return;
    if (this.step === 4 && this.app.generation !== this.previewGeneration) unawaited(this.loadPreview());
    this.setState();
  }

  /** Makes a step current. */
  go(step: number): void {
    if (!this.mounted) return;
    const from = this.step;
    this.setState(() => {
      this.step = step;
      this.visited.add(step);
    });
    if (from === 3 && step !== 3) this.stopPhone();
    if (step === 1) unawaited(this.loadName());
    if (step === 3 && !this.props.touch) unawaited(this.startPhone());
    if (step === 4) unawaited(this.loadPreview());
    this.focusStep();
  }

  back(): void {
    const move = backMove(this.step, {
      searching: this.searching,
      joined: this.joined,
      hasSources: this.app.hasSources,
    });
    if (move.kind === 'finish') this.finish();
    else if (move.kind === 'closeSearch') {
      this.setState(() => (this.searching = false));
      this.focusStep();
    } else this.go(move.step);
  }

  jump(step: number): void {
    if (!canJump(step, this.step, this.visited)) return;
    if (this.step === 2 && this.searching) this.setState(() => (this.searching = false));
    this.go(step);
  }

  focusStep(): void {
    this.afterFrame(() => {
      const node = this.nodes[this.step];
      if (node.isAttached) node.requestFocus();
    });
  }

  finish(): void {
    if (this.finishing) return;
    this.finishing = true;
    unawaited(this.app.api.putSetting('setup.done', '1'), { quiet: true });
    this.props.close();
  }

  // --- step 0: the welcome ---

  /**
   * Reads the stored country and the content languages. A read without an answer leaves its value
   * unknown (shown as such, with the offer to ask again), never as a guess that looks like a fact.
   */
  async loadWelcome(): Promise<void> {
    const api = this.app.api;
    if (this.mounted) this.setState(() => (this.welcomeLoading = true));
    else this.welcomeLoading = true;
    const [stored, settings] = await Promise.all([
      withinLimit(() => api.setting('slots.country'), WIZARD_LIMIT_MS),
      withinLimit(() => api.languageSettings(null), WIZARD_LIMIT_MS),
    ]);
    if (!this.mounted) return;
    const local = canonicalRegion(deviceLocaleTag());
    this.setState(() => {
      this.welcomeLoading = false;
      if (stored.ok) this.country = present(stored.value) ? stored.value : (local ?? 'DE');
      this.countryUnknown = !stored.ok;
      if (settings.ok) {
        const chosen = settings.value.languages
          .filter((l) => l.rank > 0 && l.id !== '')
          .sort((a, b) => a.rank - b.rank);
        this.languages = chosen.length > 0 ? chosen.map((l) => l.label).join(', ') : t('Keine Sprache gewählt');
      }
      this.languagesUnknown = !settings.ok;
    });
  }

  /** Something of the welcome could not be read. */
  get welcomeUnknown(): boolean {
    return this.countryUnknown || this.languagesUnknown;
  }

  /** The welcome's values as shown: what was read, or that it is being asked or could not be. */
  welcomeValues(): { country: string; languages: string } {
    const unknown = t('Konnte gerade nicht nachfragen');
    const asking = t('Wird abgefragt …');
    if (this.welcomeLoading)
      return {
        country: this.countryUnknown ? unknown : asking,
        languages: this.languagesUnknown ? unknown : asking,
      };
    return {
      country: this.countryUnknown ? unknown : this.props.flows.countryName(this.country),
      languages: this.languagesUnknown ? unknown : this.languages,
    };
  }

  /** "Nochmal versuchen" on the welcome: asks again. */
  async retryWelcome(): Promise<void> {
    await this.loadWelcome();
    this.focusStep();
  }

  async change(): Promise<void> {
    const { flows } = this.props;
    const key = await flows.choose(
      [
        [
          'country',
          this.countryUnknown
            ? t('Land des Geräts')
            : t('Land des Geräts: {country}', { country: flows.countryName(this.country) }),
          'globe',
        ],
        ['languages', t('Sprachen'), 'translate'],
        [
          'adult',
          this.app.showAdult ? t('Inhalte für Erwachsene ausblenden') : t('Inhalte für Erwachsene zeigen'),
          'shield',
        ],
      ],
      t('Was möchtest du ändern?'),
    );
    if (!this.mounted) return;
    if (key === 'country') await this.chooseCountry();
    else if (key === 'languages') {
      await flows.openLanguages();
      if (this.mounted) await this.loadWelcome();
    } else if (key === 'adult') unawaited(this.app.setShowAdult(!this.app.showAdult));
    this.focusStep();
  }

  /** The codes offered as the device's country, each once. */
  countryCandidates(): string[] {
    return [...new Set([...this.props.flows.suggestion(), this.country, 'DE', 'AT', 'CH'])];
  }

  private async chooseCountry(): Promise<void> {
    const { flows } = this.props;
    const codes = this.countryCandidates();
    const code = await flows.choose(
      codes.map((c) => [c, flows.countryName(c), 'globe'] as const),
      t('Land des Geräts'),
      t('Es bestimmt den Vorschlag für die Senderplätze. Weitere Länder: Einstellungen › Senderliste.'),
    );
    if (code === null || !this.mounted) return;
    const stored = await pressedCall(() => this.app.api.putSetting('slots.country', code));
    if (!this.mounted) return;
    if (!stored.ok) {
      flows.toast(stored.text);
      return;
    }
    this.setState(() => {
      this.country = code;
      this.countryUnknown = false;
    });
  }

  // --- step 1: the name ---

  /** Builds the name options; a read without an answer shows no options but the offer to ask again. */
  async loadName(): Promise<void> {
    const api = this.app.api;
    if (this.nameUnasked) this.setState(() => (this.nameUnasked = false));
    const [name, chosen, peers] = await Promise.all([
      withinLimit(() => api.deviceName(), WIZARD_LIMIT_MS),
      withinLimit(() => api.deviceNameChosen(), WIZARD_LIMIT_MS),
      withinLimit(() => api.licensePeers(), WIZARD_LIMIT_MS),
    ]);
    if (!this.mounted) return;
    if (!name.ok || !chosen.ok || !peers.ok) {
      this.setState(() => (this.nameUnasked = true));
      this.focusStep();
      return;
    }
    const { options, focus } = nameOptions({
      name: name.value,
      chosen: chosen.value,
      others: new Set(peers.value.map((p) => p.name)),
      rooms: this.props.flows.rooms(),
    });
    this.setState(() => {
      this.currentName = name.value;
      this.options = options;
      this.highlighted = focus;
      this.focused = focus;
    });
    this.focusStep();
  }

  /** "Nochmal versuchen" on the name step. */
  retryName(): Promise<void> {
    return this.loadName();
  }

  /** "Später" on the name step when its reads failed: goes on, nothing recorded. */
  skipUnaskedName(): void {
    this.go(2);
  }

  highlight(index: number): void {
    if (index !== this.highlighted) this.setState(() => (this.highlighted = index));
  }

  async pickName(option: NameOption): Promise<void> {
    if (option.kind === 'skip') {
      this.nameResult = t('Ohne Namen ({name})', { name: this.currentName });
      this.go(2);
      return;
    }
    if (this.nameBusy) return;
    let name = option.label;
    if (option.kind === 'own') {
      const answer = await this.props.flows.askText(t('z. B. Wohnzimmer'), t('Name dieses Geräts'));
      if (!this.mounted) return;
      name = (answer ?? '').trim();
      if (name === '') {
        this.focusStep();
        return;
      }
    }
    if (this.nameBusy) return;
    this.setState(() => (this.nameBusy = true));
    const stored = await pressedCall(() => this.app.api.setDeviceName(name));
    if (!this.mounted) return;
    this.setState(() => (this.nameBusy = false));
    if (!stored.ok) {
      this.props.flows.toast(stored.text);
      this.focusStep();
      return;
    }
    this.app.deviceName.value = name;
    this.nameResult = name;
    this.go(2);
  }

  // --- step 2: the household ---

  firstDevice(): void {
    this.householdResult = t('Das erste Gerät');
    this.go(3);
  }

  searchHome(): void {
    // the later suggestion to join a household found nearby is not made in this run
    PairSuggestion.asked = true;
    this.setState(() => (this.searching = true));
  }

  leaveSearch(): void {
    this.householdResult = t('Später');
    this.searching = false;
    this.go(3);
  }

  joinedHousehold(name: string): void {
    this.joined = true;
    this.searching = false;
    this.householdResult = name !== '' ? t('Gehört zu {name}', { name }) : t('Mit dem Haushaltscode dazugekommen');
    this.channelListResult = t('Von den anderen Geräten');
    this.go(5);
  }

  // --- step 3: the sources ---

  async startPhone(): Promise<void> {
    this.phoneRuns = true;
    const outcome = await withinLimit(() => this.app.api.startPhoneInput(), WIZARD_LIMIT_MS);
    if (!this.mounted) return;
    if (this.step !== 3) {
      // left meanwhile: the page that just started stops again
      this.stopPhone();
      return;
    }
    this.setState(() => {
      if (outcome.ok) this.phoneAddress = outcome.value;
      // no address is an answer (no home network); a failed start tells nothing about the network
      this.phoneFailed = outcome.ok && outcome.value === null;
      this.phoneUnasked = !outcome.ok;
    });
  }

  stopPhone(): void {
    if (!this.phoneRuns) return;
    this.phoneRuns = false;
    unawaited(this.app.api.stopPhoneInput(), { quiet: true });
  }

  private onPhoneDraft(): void {
    const draft = this.app.lastPhoneDraft.value;
    if (draft === null || !this.mounted || this.step !== 3 || this.busy) return;
    unawaited(this.addSource(null, draft));
  }

  async addSource(kind: SourceKindData | null, draft: SourceDraftData | null): Promise<void> {
    this.setState(() => (this.busy = true));
    this.phoneRuns = false;
    await this.props.flows.openEditor(kind, draft);
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (this.step === 3 && !this.props.touch) await this.startPhone();
    this.focusStep();
  }

  /** Adds a free offer once; a second press while it runs does nothing. */
  async addFree(which: 'tv' | 'radio' | 'podcasts' | 'dramas' | 'mediathek'): Promise<void> {
    if (this.adding.has(which)) return;
    this.setState(() => this.adding.add(which));
    try {
      if (which === 'mediathek') await this.addMediathek();
      else if (!this.props.flows.hasFree(which)) await this.props.flows.addFree(which);
    } finally {
      if (this.mounted) this.setState(() => this.adding.delete(which));
    }
  }

  private async addMediathek(): Promise<void> {
    if (this.app.sources.some((s) => s.kind === SourceKindData.mediathek)) return;
    const draft = new SourceDraftData({ name: t('Mediatheken'), kind: SourceKindData.mediathek, url: '' });
    const app = this.app;
    // the lists and the load follow the store whenever it answers, also after the press gave up
    const stored = await pressedCall(() => storeCall(app, draft, null).then((s) => (afterStored(app, s), s)));
    if (!this.mounted) return;
    this.props.flows.toast(stored.ok ? t('Die Mediatheken werden geladen …') : stored.text);
  }

  async restore(): Promise<void> {
    this.setState(() => (this.busy = true));
    this.stopPhone();
    const result = await this.props.flows.restore();
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (result !== null && this.app.hasSources) {
      if (result.parts.includes('slots')) {
        this.channelListResult = t('Aus der Sicherung');
        this.go(5);
      } else this.go(4);
      return;
    }
    if (this.step === 3 && !this.props.touch) await this.startPhone();
    this.focusStep();
  }

  sourcesDone(): void {
    this.stopPhone();
    if (this.app.hasSources) this.go(4);
    else {
      this.channelListResult = t('Später');
      this.go(5);
    }
  }

  // --- step 4: the channel list ---

  /** Reads the preview; a read without an answer leaves it unknown (not empty) and offers to ask again. */
  async loadPreview(): Promise<void> {
    const api = this.app.api;
    this.previewGeneration = this.app.generation;
    const unasked = () => {
      if (!this.mounted) return;
      this.setState(() => {
        this.preview = [];
        this.previewUnasked = true;
        this.previewLoaded = true;
      });
    };
    const stored = await withinLimit(() => api.setting('slots.country'), WIZARD_LIMIT_MS);
    if (!stored.ok) return unasked();
    const local = canonicalRegion(deviceLocaleTag()) ?? 'DE';
    const country = present(stored.value) ? stored.value : this.countryUnknown ? local : this.country;
    const preview = await withinLimit(() => api.presetPreview(country), WIZARD_LIMIT_MS);
    if (!preview.ok) return unasked();
    let nonRadio = true;
    if (preview.value.length === 0) {
      const all = await withinLimit(() => api.channelsByNumber(), WIZARD_LIMIT_MS);
      if (!all.ok) return unasked();
      nonRadio = all.value.some((c) => !isRadio(c));
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.country = country;
      this.countryUnknown = false;
      this.preview = preview.value;
      this.nonRadio = nonRadio;
      this.previewUnasked = false;
      this.previewLoaded = true;
    });
  }

  /** "Nochmal versuchen" on the channel list. */
  async retryPreview(): Promise<void> {
    this.setState(() => (this.previewLoaded = false));
    await this.loadPreview();
    this.focusStep();
  }

  /** "Später" on the channel list when its preview could not be read: goes on without a preset. */
  previewLater(): void {
    this.channelListResult = t('Später');
    this.go(5);
  }

  /** Runs one of step 4's buttons; presses while one runs are ignored. */
  private async presetWork(work: () => Promise<void>): Promise<void> {
    if (this.presetBusy) return;
    this.setState(() => (this.presetBusy = true));
    try {
      await work();
    } finally {
      if (this.mounted) this.setState(() => (this.presetBusy = false));
    }
  }

  applyPreset(mediaOnly: boolean): Promise<void> {
    return this.presetWork(async () => {
      if (this.previewUnasked) {
        await this.retryPreview();
        return;
      }
      if (this.preview.length === 0) {
        this.channelListResult = mediaOnly ? t('Keine Live-Sender') : t('Später');
        this.go(5);
        return;
      }
      if (!(await this.changeSlots(this.country))) return;
      this.channelListResult = t('Vorschlag {country}', { country: this.props.flows.countryName(this.country) });
      this.go(5);
    });
  }

  withoutPreset(): Promise<void> {
    return this.presetWork(async () => {
      if (!(await this.changeSlots(null))) return;
      this.channelListResult = t('Ohne Vorschlag');
      this.go(5);
    });
  }

  /** Replaces the own slots with a country's preset (none: clears them); true when done and still shown. */
  private async changeSlots(country: string | null): Promise<boolean> {
    const applied = await pressedCall(() => this.app.api.applyPreset(country, false));
    if (!this.mounted) return false;
    if (!applied.ok) {
      this.props.flows.toast(applied.text);
      return false;
    }
    await this.app.visibilityChanged();
    return this.mounted;
  }

  otherCountry(): Promise<void> {
    return this.presetWork(async () => {
      const applied = await this.props.flows.presetDialog();
      if (!this.mounted) return;
      if (applied) {
        await this.app.visibilityChanged();
        const country = this.app.presetCountry;
        if (this.mounted && country !== null) {
          const stored = await pressedCall(() => this.app.api.putSetting('slots.country', country));
          if (!stored.ok && this.mounted) this.props.flows.toast(stored.text);
        }
      }
      if (this.mounted) await this.loadPreview();
      this.focusStep();
    });
  }
}

const present = (text: string | null): text is string => text !== null && text.trim() !== '';
