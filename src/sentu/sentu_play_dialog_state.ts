/**
 * The companion state of the play dialog: which companion devices, now or at a planned time within the
 * week, the conflicts the host names for that choice, and going ahead (play, plan or move a plan).
 */
import type { AppState } from '../app_state.ts';
import { errorText } from '../controls/kit/error_text.ts';
import type { SentuConflictData, SentuDeviceData } from '../core/records/index.ts';
import { Fmt } from '../format.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode } from '../platform/focus.ts';
import { clock } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** A planned time this far back still counts as not past. */
const PAST_SLACK_MS = 60_000;
const LAST_DAY = 6;
const MINUTE_STEP = 5;

/** What the dialog uses of the app state. */
export type SentuPlayApp = Pick<AppState, 'sentuDevices' | 'refreshSentu'> & {
  readonly api: Pick<AppState['api'], 'sentuConflicts' | 'sentuPlay' | 'sentuMovePlan'>;
};

/** What to play, or which plan to move. */
export interface SentuPlayRequest {
  readonly key: string;
  readonly kind: string;
  readonly title: string;
  /** The episode, when one episode of a series or podcast is played. */
  readonly entryKey?: string | null;
  /** The plan to move: the dialog then only picks its new time. */
  readonly planId?: string | null;
  /** The moved plan's current start, epoch ms. */
  readonly planAt?: number | null;
  /** The moved plan's own devices, named in the toast after the move. */
  readonly deviceNames?: readonly string[] | null;
}

export interface SentuPlayDialogProps {
  request: SentuPlayRequest;
  app: SentuPlayApp;
  /** Ends the dialog: true after a play, plan or move. */
  close: (done: boolean) => void;
  toast: (message: string) => void;
}

/** A spin box's next value: one step in direction `d`, wrapping past the maximum to 0 and below 0 to it. */
function spinNext(value: number, d: 1 | -1, max: number, step: number): number {
  const next = value + d * step;
  if (next > max) return 0;
  if (next < 0) return max;
  return next;
}

function midnight(ms: number): number {
  const date = new Date(ms);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

export class _SentuPlayDialogState extends ViewState<SentuPlayDialogProps> {
  devices: readonly SentuDeviceData[] = [];
  /** The chosen device ids, in the order they were chosen. */
  readonly selected = new Set<string>();
  planned: boolean;
  /** 0 is today, up to 6. */
  dayOffset: number;
  hour: number;
  minute: number;
  conflicts: readonly SentuConflictData[] = [];
  busy = false;
  private _check = 0;
  readonly goNode: FocusNode = this.register(new FocusNode({ label: 'sentu-play-go' }));

  constructor(props: SentuPlayDialogProps) {
    super(props);
    const now = clock().now();
    const preset = props.request.planAt ?? now + HOUR_MS;
    const date = new Date(preset);
    this.hour = date.getHours();
    this.minute = Math.floor(date.getMinutes() / MINUTE_STEP) * MINUTE_STEP;
    const days = Math.trunc((midnight(preset) - midnight(now)) / DAY_MS);
    this.dayOffset = Math.min(LAST_DAY, Math.max(0, days));
    this.planned = this.moving;
  }

  override initState(): void {
    this.devices = this.props.app.sentuDevices.value;
    if (this.selected.size === 0 && this.devices.length > 0) {
      const first = this.devices.find((d) => d.reachable) ?? this.devices[0]!;
      this.selected.add(first.id);
    }
    this._recheck();
  }

  /** A plan is moved to another time. */
  get moving(): boolean {
    return (this.props.request.planId ?? null) !== null;
  }

  /** The chosen moment, epoch ms. */
  get at(): number {
    const date = new Date(midnight(clock().now()) + this.dayOffset * DAY_MS);
    date.setHours(this.hour, this.minute, 0, 0);
    return date.getTime();
  }

  get inPast(): boolean {
    return this.planned && this.at < clock().now() - PAST_SLACK_MS;
  }

  /** What plays now on the chosen devices (it would be cut off). */
  get running(): readonly SentuConflictData[] {
    return this.conflicts.filter((c) => c.running);
  }

  /** Plans on the chosen devices that overlap the chosen time. */
  get overlaps(): readonly SentuConflictData[] {
    return this.conflicts.filter((c) => !c.running);
  }

  /** Going ahead is possible; in planned mode only overlaps stand in the way. */
  get canGo(): boolean {
    if (this.busy || this.inPast) return false;
    if (this.selected.size === 0 && !this.moving) return false;
    return !(this.planned && this.overlaps.length > 0);
  }

  dayLabel(offset: number): string {
    if (offset === 0) return tx('Heute');
    if (offset === 1) return tx('Morgen');
    return Fmt.day(new Date(clock().now() + offset * DAY_MS));
  }

  get title(): string {
    const title = this.props.request.title;
    return this.moving ? t('Andere Uhrzeit für „{title}“', { title }) : t('„{title}“ auf Sentu abspielen', { title });
  }

  /** Beside the time boxes: the chosen day and time, or that it has passed. */
  get whenLine(): string {
    if (this.inPast) return tx('Diese Zeit ist schon vorbei.');
    return `${this.dayLabel(this.dayOffset)}, ${Fmt.hmMillis(this.at)}`;
  }

  get goLabel(): string {
    if (this.planned) return t('Für {time} planen', { time: Fmt.hmMillis(this.at) });
    const n = this.selected.size;
    return n < 2 ? tx('Abspielen') : t('Auf {n} Geräten abspielen', { n });
  }

  /** In now mode: what would be cut off, one line each. */
  get runningLines(): string[] {
    if (this.planned) return [];
    return this.running.map((c) =>
      t('Auf {device} läuft gerade „{title}“ – das wird abgebrochen.', { device: c.deviceName, title: c.title }),
    );
  }

  /** In planned mode: the overlaps, one line each. */
  get overlapLines(): string[] {
    if (!this.planned) return [];
    return this.overlaps.map((c) => {
      const device = this.devices.find((d) => d.id === c.device)?.name ?? c.deviceName;
      const span = `${Fmt.day(Fmt.local(c.from))} ${Fmt.hmMillis(c.from)}–${Fmt.hmMillis(c.to)}`;
      return `${device} · ${span} · „${c.title}“`;
    });
  }

  setPlanned(planned: boolean): void {
    this._changed(() => (this.planned = planned));
  }

  setDay(offset: number): void {
    this._changed(() => (this.dayOffset = offset));
  }

  spinHour(d: 1 | -1): void {
    this._changed(() => (this.hour = spinNext(this.hour, d, 23, 1)));
  }

  spinMinute(d: 1 | -1): void {
    this._changed(() => (this.minute = spinNext(this.minute, d, 55, MINUTE_STEP)));
  }

  toggleDevice(id: string): void {
    this._changed(() => {
      if (!this.selected.delete(id)) this.selected.add(id);
    });
  }

  private _changed(apply: () => void): void {
    this.setState(apply);
    this._recheck();
  }

  /** Asks the host for conflicts of the current choice; only the answer of the latest ask counts. */
  private _recheck(): void {
    const check = ++this._check;
    if (this.selected.size === 0 || this.moving) {
      this.setState(() => (this.conflicts = []));
      return;
    }
    const { kind, key, entryKey = null } = this.props.request;
    const atMs = this.planned ? this.at : null;
    const ask = this.props.app.api.sentuConflicts(kind, key, entryKey, [...this.selected], atMs).catch(() => []);
    unawaited(
      ask.then((conflicts) => {
        if (this.mounted && check === this._check) this.setState(() => (this.conflicts = conflicts));
      }),
    );
  }

  /** Plays, plans or moves; closes on success, keeps the dialog and the choices otherwise. */
  async go(): Promise<void> {
    if (!this.canGo) return;
    this.setState(() => (this.busy = true));
    const { app, request } = this.props;
    const at = this.at;
    try {
      const conflicts = this.moving
        ? await app.api.sentuMovePlan(request.planId!, at)
        : await app.api.sentuPlay(
            request.kind,
            request.key,
            request.entryKey ?? null,
            [...this.selected],
            this.planned ? at : null,
          );
      if (!this.mounted) return;
      if (conflicts.length > 0) {
        this.setState(() => {
          this.busy = false;
          this.conflicts = conflicts;
        });
        return;
      }
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.busy = false));
      this.props.toast(errorText(error));
      return;
    }
    unawaited(app.refreshSentu());
    const { title } = request;
    const devices = this._deviceNames().join(', ');
    this.props.toast(
      this.planned
        ? t('Geplant: {title} um {time} auf {devices}', { title, time: Fmt.hmMillis(at), devices })
        : t('Läuft gleich auf {devices}: {title}', { devices, title }),
    );
    this.props.close(true);
  }

  /** A moved plan's own devices; else the chosen ones, in the order of the device list. */
  private _deviceNames(): readonly string[] {
    const own = this.props.request.deviceNames ?? null;
    if (this.moving && own !== null) return own;
    return this.devices.filter((d) => this.selected.has(d.id)).map((d) => d.name);
  }
}
