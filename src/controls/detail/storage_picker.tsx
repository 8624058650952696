/**
 * Choosing where a recording or download is saved: the picker dialog with one row per volume (free
 * space, how long it lasts, whether what is saved fits), the box "always save here", and the place
 * row of the recordings and downloads sections that shows the current place and opens the picker.
 */
import type { ReactNode } from 'react';
import type { AppState } from '../../app_state.ts';
import type { StorageVolumeData } from '../../core/core_api.ts';
import { t } from '../../l10n/app_texts.ts';
import { useViewState, ViewState } from '../../platform/companion_state.ts';
import { useFocusAttach, useFocusNode, type FocusNode, type KeyHandler } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { Storage, StorageUse } from '../../storage.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon, Icons, type IconData } from '../icons/icons.tsx';
import { DashedBorder } from '../kit/dashed_border.tsx';
import { DialogPanel } from '../kit/dialogs.tsx';
import { Divider } from '../kit/divider.tsx';
import { KeyHints } from '../kit/key_hints.tsx';
import { Kicker } from '../kit/kicker.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../kit/key_scroll_physics.ts';
import { ProgressBar } from '../kit/small_controls.tsx';
import { TvButton } from '../kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../kit/tv_focusable.tsx';
import { navigatorOf, useViewContext, type ViewContext } from '../kit/view_context.ts';
import { unawaited } from '../../unawaited.ts';
import { pushDialog } from '../kit/dialog_route.ts';

/** Bytes of one hour of radio and of HD video. */
const RADIO_HOUR = 144_000_000;
/**
 * 2 GB counted in powers of two: 5 * 2^30 free bytes give 2.5, shown as 2 hours.
 */
const HD_HOUR = 2 ** 31;

/**
 * Only what the picker needs of a view, so a plain object will do. `mounted` is read again after
 * awaits, so the object must give the current value and not a copy taken at the start. A null
 * `app` makes `open` and `pick` answer null.
 */
export type StorageContext = Pick<ViewContext, 'navigator' | 'mounted'> & {
  readonly app: Pick<AppState, 'api'> | null;
};

/** The used share of a volume for its bar: 0..1, and 0 without a size. */
export function usedShare(volume: StorageVolumeData): number {
  // Without this, 0 free of 0 total would be NaN, which `Math.min` and `Math.max` pass on to the
  // bar.
  if (volume.totalBytes <= 0) return 0;
  // The clamp covers odd figures from the device: 80 free of 64 would give -0.25, and a negative
  // free value more than 1.
  return Math.min(1, Math.max(0, 1 - volume.freeBytes / volume.totalBytes));
}

/** The line below a volume's bar: how long it lasts, or whether what is saved fits. */
export function volumeLine(
  volume: StorageVolumeData,
  bytesNeeded: number | null,
  audio: boolean,
): { text: string; tooSmall: boolean } {
  const free = volume.freeBytes;
  // Null means the size is not known; a size of 0 is a known size and takes the way below. `audio`
  // matters only in this branch, where it picks the rate. Hours are rounded down, so 100,000,000
  // free bytes read as 0 hours of radio.
  if (bytesNeeded === null) {
    return audio
      ? { text: t('reicht für etwa {hours} Std. Radio', { hours: Math.floor(free / RADIO_HOUR) }), tooSmall: false }
      : { text: t('reicht für etwa {hours} Std. HD', { hours: Math.floor(free / HD_HOUR) }), tooSmall: false };
  }
  // Equal sizes fit: 2 GB on 2 GB free leaves 0. Returning here also keeps the subtraction below
  // from going negative.
  if (free < bytesNeeded) return { text: t('zu wenig Platz'), tooSmall: true };
  return { text: t('danach noch {size} frei', { size: Storage.bytes(free - bytesNeeded) }), tooSmall: false };
}

/** The label of the confirming key for the use. */
function confirmLabel(use: StorageUse): string {
  // There is no default, so a new use needs its own label here, whereas `_UseKicker` would show it
  // as a plain place.
  switch (use) {
    case StorageUse.recording:
      return t('Aufnahme starten');
    case StorageUse.download:
      return t('Download starten');
    case StorageUse.choose:
      return t('Hier speichern');
  }
}

/** The place row's label. */
export function placeLabel(volume: StorageVolumeData | null, missing: boolean): string {
  // Also the label before the button's first load has ended, since its volume starts as null;
  // `missing` has no effect then.
  if (volume === null) return t('Speicherort wählen');
  const args = { place: Storage.label(volume), size: Storage.bytes(volume.freeBytes) };
  // When `missing` is set, `volume` is the place used instead of the stored one, so the free space
  // belongs to the replacement.
  return missing ? t('Stick fehlt – {place} · {size} frei', args) : t('{place} · {size} frei', args);
}

// ---- the picker ----

export interface StoragePickerProps {
  use: StorageUse;
  /** The name of what is saved; may be empty. */
  title: string;
  /**
   * Shown in the order given. An empty list brings up the note that no storage was found.
   */
  volumes: readonly StorageVolumeData[];
  /**
   * The stored path, which marks its row as last used. It may name a volume that is not there now;
   * then no row is marked.
   */
  lastDir: string | null;
  /**
   * The path of the row that takes the focus. It differs from `lastDir` when that volume is gone
   * and another one stands in.
   */
  placePath: string | null;
  /**
   * Sets the start of the always box, inverted: asking off means the box is checked.
   */
  ask: boolean;
  /**
   * Null when the size is unknown: the line with the needed size is left out and the rows show
   * hours instead.
   */
  bytesNeeded: number | null;
  audio: boolean;
  onChosen: (volume: StorageVolumeData, always: boolean) => void;
}

/**
 * Keeps the one thing the user can change in the dialog before choosing, the always box, and
 * passes it on together with the chosen volume. Nothing is stored from here.
 */
class StoragePickerState extends ViewState<StoragePickerProps> {
  private _always: boolean;

  constructor(props: StoragePickerProps) {
    super(props);
    // Read from the props once. From then on only `toggleAlways` changes it, so a later `ask`
    // would not reset what the user has set.
    this._always = !props.ask;
  }

  /** The choice is to be kept for later ("always save here"). */
  get always(): boolean {
    return this._always;
  }

  /**
   * Changes the box only. The setting is written by `open` after a volume was chosen, so
   * cancelling drops the change.
   */
  toggleAlways(): void {
    this.setState(() => (this._always = !this._always));
  }

  /** The row that takes the focus first: the place's volume, else the first. */
  get firstFocus(): number {
    const { volumes, placePath } = this.props;
    const at = placePath === null ? -1 : volumes.findIndex((v) => v.path === placePath);
    // `findIndex` gives -1 for a path that is not listed, which becomes row 0. For '/mnt/c' among
    // '/data', '/mnt/b' and '/mnt/c' the answer is 2. With no volumes the 0 matches no row.
    return at < 0 ? 0 : at;
  }

  choose(volume: StorageVolumeData): void {
    // The box is read at the moment of the choice, so its last state counts. The volume is not
    // checked for space here: `tooSmall` only colours the row's line.
    this.props.onChosen(volume, this._always);
  }
}

function _UseKicker({ use }: { use: StorageUse }): ReactNode {
  // Icon, colour and word are chosen together so that they cannot drift apart. The last branch
  // takes `choose` and whatever is neither a recording nor a download.
  const [icon, color, word]: [IconData, string, string] =
    use === StorageUse.recording
      ? [Icons.recordDot, Palette.record, t('AUFNAHME')]
      : use === StorageUse.download
        ? [Icons.download, Palette.accent, t('DOWNLOAD')]
        : [Icons.sdCard, Palette.textSecondary, t('SPEICHERORT')];
  return <Kicker size="small" icon={icon} text={word} color={color} />;
}

interface VolumeRowProps {
  volume: StorageVolumeData;
  /**
   * The last used volume, which gets the tag, and not the last row of the list.
   */
  last: boolean;
  /**
   * Takes the focus when the dialog opens; this need not be the top row.
   */
  first: boolean;
  bytesNeeded: number | null;
  audio: boolean;
  onChoose: (volume: StorageVolumeData) => void;
}

function _VolumeRow({ volume, last, first, bytesNeeded, audio, onChoose }: VolumeRowProps): ReactNode {
  // Worked out outside the builder because it does not depend on the focus, which only changes the
  // colours.
  const line = volumeLine(volume, bytesNeeded, audio);
  return (
    <TvFocusable
      autofocus={first}
      testId={`volume-${volume.path}`}
      onSelect={() => onChoose(volume)}
      builder={(f) => {
        const ink = f ? Palette.onAccent : Palette.text;
        // A focused row has the accent as its ground, so its soft text takes the same ink as the
        // label. The line below the bar does so too, even when space is too small; there the words
        // alone carry the warning.
        const soft = f ? Palette.onAccent : Palette.textSecondary;
        return (
          <div
            style={{
              ...FocusLook.style(f, { face: Palette.raised, content: Palette.text, grow: 1.02 }),
              display: 'flex',
              alignItems: 'center',
              gap: 24,
              padding: '20px 28px',
              borderRadius: 14,
            }}
          >
            <Icon icon={volume.removable ? Icons.usb : Icons.tv} size={40} color={ink} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
                <span
                  style={{
                    fontSize: TypeScale.button,
                    fontWeight: f ? 700 : 500,
                    color: ink,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    minWidth: 0,
                  }}
                >
                  {Storage.label(volume)}
                </span>
                {last ? (
                  <span
                    style={{
                      flex: 'none',
                      border: `1px solid ${soft}`,
                      borderRadius: 5,
                      padding: '1px 7px',
                      fontSize: TypeScale.tag,
                      fontWeight: 600,
                      letterSpacing: 0.5,
                      color: soft,
                    }}
                  >
                    {t('ZULETZT')}
                  </span>
                ) : null}
                <span style={{ flex: 1 }} />
                <span style={{ flex: 'none', fontSize: TypeScale.label, color: soft }}>
                  {t('{size} frei', { size: Storage.bytes(volume.freeBytes) })}
                </span>
              </div>
              <ProgressBar
                value={usedShare(volume)}
                height={8}
                trackColor={f ? Palette.trackOnAccentRow : Palette.track}
                color={f ? Palette.onAccent : Palette.textDim}
              />
              <span
                data-volume-line=""
                style={{
                  fontSize: TypeScale.detail,
                  color: f ? Palette.onAccent : line.tooSmall ? Palette.error : Palette.textSecondary,
                }}
              >
                {line.text}
              </span>
            </div>
          </div>
        );
      }}
    />
  );
}

/**
 * A preview of places to come. It is built from plain elements and not from `TvFocusable`, so the
 * keys pass over it and it cannot be chosen.
 */
function _LaterRow(): ReactNode {
  const muted = Palette.textDim;
  return (
    <div style={{ position: 'relative', borderRadius: 14 }}>
      <DashedBorder radius={14} strokeWidth={1.5} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 24, padding: '18px 28px' }}>
        <Icon icon={Icons.cloud} size={40} color={muted} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: TypeScale.lead, color: muted }}>{t('Netzlaufwerk oder Cloud')}</span>
          <span style={{ fontSize: TypeScale.caption, color: muted }}>{t('bald: Fritz!Box, NAS, Google Drive')}</span>
        </div>
      </div>
    </div>
  );
}

export function StoragePicker(props: StoragePickerProps): ReactNode {
  const state = useViewState(StoragePickerState, props);
  // One object serves both the hook and the style of the scrolling box below; the two must get the
  // same one to work together.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  const { use, title, volumes, lastDir, bytesNeeded, audio } = props;
  // Up to two lines, joined by a line break that `pre-line` keeps visible. An empty title and an
  // unknown size are each dropped, and with neither the whole block is left out.
  const info = [
    title === '' ? null : title,
    bytesNeeded === null ? null : t('braucht etwa {size}', { size: Storage.bytes(bytesNeeded) }),
  ].filter((line): line is string => line !== null);
  return (
    <DialogPanel width={900} gap={20} testId="storage-picker">
      <_UseKicker use={use} />
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.headline, fontWeight: 700, lineHeight: 1.15 }}>
        {t('Wohin speichern?')}
      </div>
      {info.length === 0 ? null : (
        <div
          style={{ fontSize: TypeScale.label, lineHeight: 1.4, color: Palette.textSecondary, whiteSpace: 'pre-line' }}
        >
          {info.join('\n')}
        </div>
      )}
      {volumes.length === 0 ? (
        <div data-testid="no-volumes" style={{ fontSize: TypeScale.label, lineHeight: 1.4, color: Palette.error }}>
          {t('Orvo findet keinen Speicher. Ein USB-Stick am Gerät hilft — einstecken und noch einmal versuchen.')}
        </div>
      ) : null}
      <div
        ref={scrollRef}
        style={{ ...scrollViewStyle(physics), minHeight: 0, flex: '0 1 auto', margin: '0 -16px', padding: '6px 16px' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {volumes.map((volume, i) => (
            <_VolumeRow
              key={volume.path}
              volume={volume}
              last={volume.path === lastDir}
              first={i === state.firstFocus}
              bytesNeeded={bytesNeeded}
              audio={audio}
              onChoose={(v) => state.choose(v)}
            />
          ))}
          <_LaterRow />
          <TvFocusable
            testId="storage-always"
            onSelect={() => state.toggleAlways()}
            builder={(f) => (
              <div
                data-checked={state.always || undefined}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 18,
                  padding: '14px 26px',
                  borderRadius: 14,
                  background: f ? Palette.raised : 'transparent',
                  border: `2px solid ${f ? Palette.accent : 'transparent'}`,
                }}
              >
                <Icon
                  icon={state.always ? Icons.checkBox : Icons.checkBoxOutline}
                  size={32}
                  color={state.always ? Palette.accent : Palette.textSecondary}
                />
                <span style={{ fontSize: TypeScale.label, color: Palette.text }}>
                  {t('Immer hier speichern und nicht mehr fragen')}
                </span>
              </div>
            )}
          />
        </div>
      </div>
      <Divider />
      <KeyHints
        hints={[
          ['▲▼', t('Ort')],
          ['OK', confirmLabel(use)],
          [t('Zurück'), t('Abbrechen')],
        ]}
      />
    </DialogPanel>
  );
}

/**
 * The dialog closes with a single value, so the volume and the always box travel as a pair. Null
 * stays free to mean cancelled.
 */
type PickerAnswer = readonly [StorageVolumeData, boolean];

/**
 * Shows the picker; stores the choice ("storage.dir", and "storage.ask" from the always box) and
 * answers the volume, or null when it was cancelled. A failure to store reaches the caller.
 */
StoragePicker.open = async function open(
  context: StorageContext,
  use: StorageUse,
  title: string,
  more: { bytesNeeded?: number | null; audio?: boolean } = {},
): Promise<StorageVolumeData | null> {
  const app = context.app;
  const navigator = navigatorOf(context);
  // Callers cannot tell this from a cancelled picker: both are null and mean that nothing is to be
  // saved.
  if (app === null || navigator === null) return null;
  // The three reads do not depend on each other and run side by side. If one fails, `open` rejects
  // before a dialog is shown.
  const [volumes, lastDir, ask] = await Promise.all([
    Storage.volumes(),
    Storage.lastDir(app.api),
    Storage.asks(app.api),
  ]);
  // Worked out from the list just read, so that the focused place and the rows come from the same
  // state of the device.
  const place = Storage.placeAmong(volumes, lastDir);
  // The view may have gone during the reads, and a dialog must not appear over whatever has taken
  // its place.
  if (!context.mounted) return null;
  const answer = await pushDialog<PickerAnswer>(
    { navigator },
    (close) => (
      <StoragePicker
        use={use}
        title={title}
        volumes={volumes}
        lastDir={lastDir}
        placePath={place.volume?.path ?? null}
        ask={ask}
        bytesNeeded={more.bytesNeeded ?? null}
        audio={more.audio ?? false}
        onChosen={(volume, always) => close([volume, always] as const)}
      />
    ),
    { barrierColor: Palette.storageBarrier },
  );
  // Must come before the destructuring, which would throw on null, and before the storing, so that
  // cancelling leaves the settings untouched.
  if (answer === null) return null;
  const [volume, always] = answer;
  // Awaited before the volume is returned: when storing fails, the caller gets the error and no
  // volume, so it does not start saving.
  await Storage.remember(app.api, volume, always);
  return volume;
};

/**
 * The volume for one recording or download: the place at once when the user said not to ask again
 * (and it is there), else the picker's answer; null when cancelled or the view has gone.
 */
StoragePicker.pick = async function pick(
  context: StorageContext,
  bytesNeeded: number | null,
  use: StorageUse,
  title: string,
  audio = false,
): Promise<StorageVolumeData | null> {
  const app = context.app;
  if (app === null) return null;
  // Null here means that the user has to be asked, for example because the chosen stick is gone or
  // the use is `choose`. `bytesNeeded` plays no part in this step; it only goes on to the picker.
  const direct = await Storage.placeWithoutAsking(app, use);
  if (direct !== null) return direct;
  // Checked after the await above; `open` checks again after its own reads, since each wait gives
  // the view time to go.
  if (!context.mounted) return null;
  return StoragePicker.open(context, use, title, { bytesNeeded, audio });
};

// ---- the place row ----

interface StorageButtonProps {
  /** The button's node, owned by the caller. */
  focusNode: FocusNode;
  /** Gets the keys that the button leaves unhandled. */
  onKey: KeyHandler;
}

interface StorageButtonStateProps extends StorageButtonProps {
  /**
   * Handed in as a prop because the state class cannot call the hook that provides it.
   */
  context: StorageContext;
}

/**
 * Holds what the place row shows. `load` fills the fields from the settings and the volumes, and
 * `press` runs the picker and then loads again, so the label follows what is stored and not what
 * the dialog answered.
 */
class StorageButtonState extends ViewState<StorageButtonStateProps> {
  /**
   * Null until the first load ends, and after it when there is no place to show.
   */
  volume: StorageVolumeData | null = null;
  missing = false;
  /**
   * Stays true during later loads. It appears only as an attribute on the element and does not
   * change the label.
   */
  loaded = false;

  override initState(): void {
    // Not awaited, so the row is drawn at once with the starting label and changes when the place
    // is known.
    unawaited(this.load());
  }

  async load(): Promise<void> {
    const app = this.props.context.app;
    // Without an app the row keeps its starting label, and `loaded` stays false.
    if (app === null) return;
    const place = await Storage.place(app);
    // The row may have been removed while the place was read, and its state must not be set after
    // that.
    if (!this.mounted) return;
    // All three fields change in one step, so the label cannot pair a new volume with an old
    // `missing`.
    this.setState(() => {
      this.volume = place.volume;
      this.missing = place.missing;
      this.loaded = true;
    });
  }

  async press(): Promise<void> {
    // Calls `open` and not `pick`, so the dialog comes even when the user has turned asking off.
    // The answer is not used.
    await StoragePicker.open(this.props.context, StorageUse.choose, '');
    // Also loads after a cancel, which picks up a stick plugged in or pulled out meanwhile. When
    // `open` rejects, this line is not reached.
    if (this.mounted) await this.load();
  }
}

export function StorageButton(props: StorageButtonProps): ReactNode {
  const context = useViewContext();
  const state = useViewState<StorageButtonStateProps, StorageButtonState>(StorageButtonState, { ...props, context });
  // A node around the button that only listens: it cannot take the focus and is skipped when
  // moving. The focus lies on `props.focusNode` inside it, and keys the button does not use come
  // up to `onKey` here.
  const keys = useFocusNode({
    label: 'storage-button-keys',
    canRequestFocus: false,
    skipTraversal: true,
    onKey: props.onKey,
  });
  // Must sit on the element that encloses the button, or the button's keys would not pass through
  // this node.
  const keysRef = useFocusAttach(keys);
  return (
    <div ref={keysRef} data-loaded={state.loaded || undefined}>
      <TvButton
        label={placeLabel(state.volume, state.missing)}
        icon={state.volume?.removable ? Icons.usb : Icons.tv}
        expand
        focusNode={props.focusNode}
        onPressed={() => unawaited(state.press())}
        testId="storage-button"
      />
    </div>
  );
}
