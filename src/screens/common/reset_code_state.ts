/**
 * The companion state of the reset dialog: a random four-digit number to type back, the last
 * question, and the reset itself (playback stopped, a short pause, then the device services erase
 * the app's data and close it). A reset that fails is told in the dialog, which offers to try again.
 */
import { CodeEntry } from '../../controls/kit/code_entry.ts';
import { HostError } from '../../core/errors.ts';
import type { ChoiceOption } from '../../controls/kit/dialogs.tsx';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../platform/focus.ts';
import { digitOf, LogicalKeys as K, type KeyEvent } from '../../platform/keys.ts';
import type { RandomBytes } from '../../platform/secure_random.ts';
import { clock } from '../../platform/timers.ts';
import { unawaited } from '../../unawaited.ts';
import { SettingsIcons } from '../../controls/icons/settings_icons.ts';

const CELLS = 4;
/** The pause between the stopped playback and the erasing, ms. */
const PAUSE_BEFORE_RESET_MS = 800;
/** Bytes from this one up are drawn again, so that every digit is equally likely (250 = 25 × 10). */
const FAIR_BYTES = 250;

/** One digit 0 to 9: bytes are drawn until one is below 250, then its remainder by 10. */
function drawDigit(random: RandomBytes): number {
  for (;;) {
    const byte = random.bytes(1)[0];
    if (byte < FAIR_BYTES) return byte % 10;
  }
}

/** Four digits, never all equal (such a number is drawn again). */
export function drawResetCode(random: RandomBytes): number[] {
  for (;;) {
    const code = Array.from({ length: CELLS }, () => drawDigit(random));
    if (new Set(code).size > 1) return code;
  }
}

export interface ResetCodeProps {
  /** Where the number comes from. */
  random: RandomBytes;
  /** The last question; the key of the option chosen, or null when it was dismissed. */
  ask: (options: readonly ChoiceOption[], title: string, text: string) => Promise<string | null>;
  /** Stops the app-wide playback. */
  stopPlayback: () => Promise<void>;
  /** Has the device services erase everything and close the app. */
  resetApp: () => Promise<void>;
  /** Closes the dialog. */
  close: () => void;
  /** Where a failed reset goes; the page's handler of uncaught errors by default. */
  onError?: (error: unknown) => void;
}

/**
 * Stops the playback (a failure is ignored), waits a moment, then has the device services erase
 * everything. It belongs to no view: the app ends with it.
 */
async function factoryReset(steps: Pick<ResetCodeProps, 'stopPlayback' | 'resetApp'>): Promise<void> {
  try {
    await steps.stopPlayback();
  } catch {
    // the reset goes on without a stopped playback
  }
  await new Promise<void>((done) => clock().timer(PAUSE_BEFORE_RESET_MS, done));
  await steps.resetApp();
}

/** What the dialog says of a failed reset: the device's own words when it gave any. */
function failureText(error: unknown): string {
  const said = error instanceof HostError ? (error.hostMessage ?? '').trim() : '';
  if (said !== '') return said;
  return t('Orvo konnte nicht zurückgesetzt werden.');
}

function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class _ResetCodeDialogState extends ViewState<ResetCodeProps> {
  /** The number to type, fixed for the life of the dialog. */
  readonly code: readonly number[];
  readonly entry = new CodeEntry({ cells: CELLS, rightNeedsDigit: true, digitOnce: true });
  error: string | null = null;
  resetting = false;
  /** Why the last reset failed; the dialog then says so and offers to try again. */
  failure: string | null = null;
  /** The card: it holds the focus and takes the keys. */
  readonly card: FocusNode = this.register(
    new FocusNode({ label: 'reset-code', onKey: (_node, event) => this.onKey(event) }),
  );
  /** "Noch einmal versuchen" after a failed reset; it takes the focus once shown. */
  readonly retryNode: FocusNode = this.register(new FocusNode({ label: 'reset-retry' }));

  constructor(props: ResetCodeProps) {
    super(props);
    this.code = drawResetCode(props.random);
  }

  override initState(): void {
    this.card.requestFocus();
  }

  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up' || this.resetting || this.failure !== null) return KeyResult.ignored;
    const digit = digitOf(event.key);
    if (digit !== null) {
      if (event.type === 'down') this.type(digit);
      return KeyResult.handled;
    }
    switch (event.key) {
      case K.arrowUp:
        this.step(1);
        return KeyResult.handled;
      case K.arrowDown:
        this.step(-1);
        return KeyResult.handled;
      case K.arrowLeft:
      case K.arrowRight:
        this.setState(() => this.entry.key(event));
        return KeyResult.handled;
      case K.backspace:
        this.erase();
        return KeyResult.handled;
    }
    if (event.key === K.unidentified && event.browserKey === 'Delete') {
      this.erase();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /** A digit into the active cell; on the last cell the number is checked at once. */
  type(digit: number): void {
    if (this.resetting) return;
    const last = this.entry.cursor === this.entry.last;
    this.setState(() => {
      this.error = null;
      this.entry.type(digit);
    });
    if (last) this.check();
  }

  step(by: 1 | -1): void {
    this.setState(() => {
      this.error = null;
      this.entry.step(by);
    });
  }

  erase(): void {
    if (this.resetting) return;
    this.setState(() => this.entry.delete());
  }

  /** OK: a complete entry is compared with the number. */
  check(): void {
    if (this.resetting || this.failure !== null) return;
    if (!this.entry.complete) {
      this.setState(() => (this.error = t('Es fehlen noch Ziffern.')));
      return;
    }
    if (this.entry.digits.every((d, i) => d === this.code[i])) {
      unawaited(this.confirm());
      return;
    }
    this.setState(() => {
      this.error = t('Die Zahl stimmt nicht — bitte noch einmal.');
      this.entry.clear();
    });
  }

  /** The last question; "Nein" (focused first) or a dismissal closes the dialog too. */
  async confirm(): Promise<void> {
    const answer = await this.props.ask(
      [
        ['no', t('Nein'), SettingsIcons.close],
        ['yes', t('Ja, alles löschen'), SettingsIcons.deleteForever],
      ],
      t('Wirklich alles löschen?'),
      t(
        'Alle Quellen, Profile, Favoriten, Einstellungen, Aufnahmen und Downloads von Orvo auf diesem Gerät werden gelöscht. Das lässt sich nicht rückgängig machen.',
      ),
    );
    if (!this.mounted) return;
    if (answer === 'yes') await this.reset();
    else this.props.close();
  }

  /**
   * Shows the resetting view and runs the reset, which goes on when the dialog is left meanwhile.
   * A failed reset erased nothing here: the dialog says so and offers to try again.
   */
  async reset(): Promise<void> {
    if (this.resetting) return;
    this.setState(() => {
      this.resetting = true;
      this.failure = null;
    });
    try {
      await factoryReset(this.props);
    } catch (error) {
      if (this.mounted) {
        this.setState(() => {
          this.resetting = false;
          this.failure = failureText(error);
        });
        this.retryNode.requestFocus();
      }
      (this.props.onError ?? reportUncaught)(error);
    }
  }

  /** "Noch einmal versuchen": the reset again, without a new number or question. */
  retry(): void {
    if (this.failure === null || !this.mounted) return;
    this.card.requestFocus();
    unawaited(this.reset());
  }
}
