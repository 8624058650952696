/**
 * The state of the source editor: the kind and the six fields, the phone page that runs while the
 * editor is open on a TV, entries arriving from it, and saving (the core checks the entries first;
 * nothing is stored before its answer, and a second press while saving does nothing).
 */
import type { AppState } from '../app_state.ts';
import { TextController } from '../controls/kit/text_entry.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { Device } from '../device.ts';
import { HostError } from '../core/errors.ts';
import { SourceKindData } from '../core/host_enums.ts';
import { carriesAccessData, isUnencrypted } from '../core/plain_address.ts';
import { SourceDraftData, type SourceData } from '../core/records/index.ts';
import { maskSecrets } from '../core/secrets.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import type { NavigatorState } from '../platform/navigator.ts';
import { unawaited } from '../unawaited.ts';
import { downToButton } from './down_to.ts';
import { pressedCall } from './pressed_call.ts';
import { afterStored, storeCall, storeFailureText } from './store_source.ts';

/** What the editor is opened with; each is optional. */
export interface SourceEditorGiven {
  /** A stored source to change. */
  source?: SourceData | null;
  /** The kind to start with. */
  kind?: SourceKindData | null;
  /** Entries typed on the phone page to start from. */
  draft?: SourceDraftData | null;
}

export interface SourceEditorProps extends SourceEditorGiven {
  app: AppState;
  navigator: NavigatorState | null;
  /** Closes the editor. */
  close: () => void;
}

type Fields = Pick<SourceDraftData, 'url' | 'username' | 'password' | 'name' | 'epgUrl' | 'userAgent'>;

/** The warning on an unencrypted address, or null when the address is not one. */
export function plainWarning(kind: SourceKindData, url: string): string | null {
  if (!isUnencrypted(url)) return null;
  return carriesAccessData(kind, url)
    ? t(
        'Unverschlüsselt (http): Wer mitliest, sieht, was du schaust – und Benutzername und Passwort. Schutz bietet ein VPN, siehe Einstellungen › Privat schauen.',
      )
    : t(
        'Unverschlüsselt (http): Wer mitliest, sieht, was du schaust. Schutz bietet ein VPN, siehe Einstellungen › Privat schauen.',
      );
}

export class _SourceEditorState extends ViewState<SourceEditorProps> {
  readonly _app: AppState = this.props.app;
  _kind: SourceKindData = this.props.source?.kind ?? this.props.draft?.kind ?? this.props.kind ?? SourceKindData.link;
  readonly _url = this.register(new TextController());
  readonly _username = this.register(new TextController());
  readonly _password = this.register(new TextController());
  readonly _name = this.register(new TextController());
  readonly _epg = this.register(new TextController());
  readonly _userAgent = this.register(new TextController());
  readonly saveFocus = this.register(new FocusNode({ label: 'save' }));
  /** The last field: down from it goes to "Speichern", which stands below it at the left. */
  readonly agentFocus = this.register(new FocusNode({ label: 'user-agent' }));
  /** Sees the form's keys before the traversal does. */
  readonly formKeys = this.register(downToButton(() => this.agentFocus.hasPrimaryFocus, this.saveFocus));
  /** The phone page's address, once it has come. */
  phoneAddress: string | null = null;
  phoneFailed = false;
  /** The phone page's start got no answer: whether there is a network is not known. */
  phoneUnasked = false;
  /** The entries came from the phone. */
  fromPhone = false;
  /** The text shown under the form. */
  problem: string | null = null;
  /** The add or update call runs: "Speichert …". */
  busy = false;
  /** From the press until the check objected or failed, or the store call answered. */
  private _saving = false;
  /** The store call that has not answered yet. */
  private _storing: Promise<SourceData> | null = null;

  constructor(props: SourceEditorProps) {
    super(props);
    const source = props.source ?? null;
    if (source !== null) this._fill(source);
  }

  get editing(): boolean {
    return (this.props.source ?? null) !== null;
  }

  /** The warning shown under the address, rebuilt on every change of it. */
  get warning(): string | null {
    return plainWarning(this._kind, this._url.text);
  }

  override initState(): void {
    const draft = this.props.draft ?? null;
    if (draft !== null) this._takeDraft(draft);
    const phone = this._app.lastPhoneDraft;
    phone.value = null;
    this.register(phone.addListener(() => this._onPhoneDraft(phone.value)));
    this.register(this._url.addListener(() => this.setState()));
    if (Device.isTv) unawaited(this._startPhone());
  }

  override dispose(): void {
    unawaited(this._app.api.stopPhoneInput(), { quiet: true });
  }

  /** OK on a kind chip: that kind becomes current; the fields keep their texts. */
  chooseKind(kind: SourceKindData): void {
    this.setState(() => (this._kind = kind));
  }

  /** The entries as they stand. */
  _draft(): SourceDraftData {
    const xtream = this._kind === SourceKindData.xtream;
    return new SourceDraftData({
      name: this._name.text,
      kind: this._kind,
      url: this._url.text,
      username: xtream ? this._username.text : null,
      password: xtream ? this._password.text : null,
      epgUrl: this._epg.text,
      userAgent: this._userAgent.text,
    });
  }

  async _save(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    try {
      await this._checkAndStore();
    } finally {
      this._saving = false;
    }
  }

  private async _checkAndStore(): Promise<void> {
    const draft = this._draft();
    const toast = (text: string) => showToast({ navigator: this.props.navigator }, text);
    if (this._storing === null) {
      const checked = await pressedCall(() => this._app.api.checkDraft(draft));
      if (!this.mounted) return;
      if (!checked.ok) {
        toast(checked.text);
        return;
      }
      if (checked.value !== null) {
        this.setState(() => (this.problem = checked.value));
        return;
      }
      this._store(draft);
    }
    // a store that is still unanswered is waited for again, never sent twice
    const storing = this._storing;
    if (storing === null) return;
    this.setState(() => (this.busy = true));
    const outcome = await pressedCall(() => storing);
    if (!this.mounted || outcome.ok) return;
    this.setState(() => {
      this.busy = false;
      if (!outcome.timedOut) this.problem = outcome.text;
    });
    toast(outcome.text);
  }

  /** Sends the store call; its answer closes the editor whenever it comes, also after a press gave up on it. */
  private _store(draft: SourceDraftData): void {
    const running = storeCall(this._app, draft, this.props.source?.id ?? null);
    const storing = running.then(
      (stored) => {
        this._storing = null;
        afterStored(this._app, stored);
        if (!this.mounted) return stored;
        showToast({ navigator: this.props.navigator }, t('Quelle gespeichert — sie wird jetzt geladen …'));
        this.props.close();
        return stored;
      },
      (error: unknown) => {
        this._storing = null;
        throw new HostError('store', maskSecrets(storeFailureText(error)));
      },
    );
    // the press that waits tells a failure; one that gave up already leaves it here
    storing.catch(() => {});
    this._storing = storing;
  }

  /** Starts the phone page; "Nochmal versuchen" runs it again after a start that got no answer. */
  async _startPhone(): Promise<void> {
    if (this.mounted && this.phoneUnasked) this.setState(() => (this.phoneUnasked = false));
    const started = await pressedCall(() => this._app.api.startPhoneInput());
    if (!this.mounted) return;
    this.setState(() => {
      if (started.ok) this.phoneAddress = started.value;
      // no address is an answer (no network); a failed start tells nothing about the network
      this.phoneFailed = started.ok && started.value === null;
      this.phoneUnasked = !started.ok;
    });
  }

  private _onPhoneDraft(draft: SourceDraftData | null): void {
    if (draft === null || !this.mounted) return;
    this.setState(() => {
      this._kind = draft.kind;
      this._takeDraft(draft);
      this.problem = null;
    });
  }

  /** Fills the fields from the phone's entries and moves the focus to "Speichern" after the frame. */
  private _takeDraft(draft: SourceDraftData): void {
    this._fill(draft);
    this.fromPhone = true;
    this.afterFrame(() => this.saveFocus.requestFocus());
  }

  private _fill(from: Fields): void {
    this._url.text = from.url;
    this._username.text = from.username ?? '';
    this._password.text = from.password ?? '';
    this._name.text = from.name;
    this._epg.text = from.epgUrl ?? '';
    this._userAgent.text = from.userAgent ?? '';
  }
}
