/**
 * The plan dialog: what is recorded from when to when, where it is saved and whether it fits, a
 * checklist of what has to hold for the recording to happen, and the margins before and after.
 * It closes with the margins or with nothing.
 */
import type { ReactNode } from 'react';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { DialogPanel } from '../../controls/kit/dialogs.tsx';
import { titleLines } from '../../controls/kit/text_lines.ts';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { navigatorOf, stateContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { mayLackSpace } from '../../core/records/recording_rules.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { useViewState, ViewState } from '../../platform/companion_state.ts';
import { Route } from '../../platform/navigator.ts';
import {
  askMargins,
  FIRST_LEAD_MIN,
  FIRST_TRAIL_MIN,
  type PlanContext,
  type PlanDialogInput,
  type PlanMargins,
} from '../../recording_plans.ts';
import { Storage } from '../../storage.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { RecordingIcons } from './recording_icons.ts';
import { unawaited } from '../../unawaited.ts';

/**
 * Margins are kept in minutes, programme times in epoch milliseconds; this converts between them.
 */
const MINUTE_MS = 60_000;

/** One line of the checklist. */
interface PlanBullet {
  readonly text: string;
  /**
   * Colours the whole line in the error colour, dot and text alike.
   */
  readonly warning: boolean;
}

/** Every text of the dialog for its input and margins. */
interface PlanDialogTexts {
  readonly heading: string;
  readonly title: string;
  /**
   * The programme's own times, without the margins; the sentence below carries the widened range.
   */
  readonly when: string;
  readonly sentence: string;
  /** Null without a volume. */
  readonly storage: { readonly text: string; readonly warning: boolean } | null;
  readonly bullets: readonly PlanBullet[];
}

/**
 * Pure function of its arguments, so the tests can call it without a view and the dialog can call
 * it again after each change of margins. A programme from 19:00 to 20:00 with margins of 2 and 10
 * minutes gives "when" 19:00 to 20:00, a recording range of 18:58 to 20:10 and a first bullet that
 * names 18:58.
 */
export function planDialogTexts(input: PlanDialogInput, margins: PlanMargins): PlanDialogTexts {
  const { channel, programme, volume, check } = input;
  const leadMs = margins.leadMin * MINUTE_MS;
  const trailMs = margins.trailMin * MINUTE_MS;
  // Used twice, for the first bullet and for the start of the range in the sentence, so the two
  // cannot disagree.
  const from = programme.start - leadMs;
  let storage: PlanDialogTexts['storage'] = null;
  // Set once and read twice: it colours the storage line and adds the space bullet further down.
  // Without a volume it stays false, and neither appears.
  let short = false;
  if (volume !== null) {
    // The check's figure goes before the volume's. Only a missing value falls back, so a reported
    // 0 is shown as 0 and not replaced by the volume's number.
    const free = check?.freeBytes ?? volume.freeBytes;
    const needed = check?.neededBytes ?? 0;
    // Without a check there is no estimate to compare, so nothing is warned of. The volume's free
    // bytes go along for a check that has no figure of its own.
    short = check !== null && mayLackSpace(check, volume.freeBytes);
    const parts = [t('Speichern auf: {place}', { place: Storage.label(volume) })];
    parts.push(t('{free} frei', { free: Storage.bytes(free) }));
    // An estimate of 0, which also stands for a missing check, drops this part instead of showing
    // that nothing is needed.
    if (needed > 0) parts.push(t('braucht etwa {needed}', { needed: Storage.bytes(needed) }));
    storage = { text: parts.join(' · '), warning: short };
  }
  // The order of the pushes is the order on screen: two fixed conditions, the connection note, the
  // overlaps, the space warning, and the note on programme times at the end.
  const bullets: PlanBullet[] = [
    {
      text: t('Um {time} muss dieses Gerät an oder im Standby sein — nur den Fernseher ausschalten, nicht das Gerät.', {
        time: Fmt.hmMillis(from),
      }),
      warning: false,
    },
    { text: t('Das Internet muss dann gehen.'), warning: false },
  ];
  // A null check skips this bullet just as a check without the flag does.
  if (check?.singleConnection) {
    bullets.push({
      text: t(
        'Deine Quelle „{source}“ erlaubt oft nur eine Verbindung: Wer zur selben Zeit auf einem anderen Gerät darüber schaut, stoppt die Aufnahme.',
        { source: check.sourceName ?? '' },
      ),
      warning: false,
    });
  }
  // One bullet for each overlapping plan, in the check's order. The time shown is the start of
  // that recording, startAt, which can differ from the start of its programme.
  for (const other of check?.overlaps ?? []) {
    bullets.push({
      text: t('Zur selben Zeit ist schon „{title}“ ({channel}, {time}) geplant.', {
        title: other.title,
        channel: other.channelName,
        time: Fmt.hm(Fmt.local(other.startAt)),
      }),
      warning: true,
    });
  }
  // Repeats the warning of the storage line as advice, so both appear together or not at all.
  if (short)
    bullets.push({ text: t('Der Speicher reicht wohl nicht — wähle gleich einen anderen Ort.'), warning: true });
  bullets.push({
    text: t('Die Zeiten kommen aus dem Programm; der Sender sagt nicht, wann es wirklich losgeht.'),
    warning: false,
  });
  return {
    heading: t('AUFNAHME PLANEN'),
    title: programme.title,
    when: t('{channel} · {day} {range}', {
      channel: channel.name,
      day: Fmt.day(Fmt.local(programme.start)),
      range: Fmt.range(programme.start, programme.stop),
    }),
    sentence: t(
      'Aufgenommen wird {range} — {lead} Min. vorher, {tail} Min. danach. Verschiebt sich die Sendung im Programm, rückt die Aufnahme mit.',
      { range: Fmt.range(from, programme.stop + trailMs), lead: margins.leadMin, tail: margins.trailMin },
    ),
    storage,
    bullets,
  };
}

interface RecordingPlanDialogProps {
  readonly input: PlanDialogInput;
  /** Asks the margins again; the plan flow's context. */
  readonly context: PlanContext;
  /**
   * Called with the margins on confirming and with null on cancelling; the caller closes the
   * route.
   */
  readonly onClosed: (margins: PlanMargins | null) => void;
}

class _RecordingPlanDialogState extends ViewState<RecordingPlanDialogProps> {
  /**
   * The margins live here and not in the props: they start from the flow's first values, and the
   * caller learns of them only through onClosed.
   */
  leadMin = FIRST_LEAD_MIN;
  trailMin = FIRST_TRAIL_MIN;

  get margins(): PlanMargins {
    return { leadMin: this.leadMin, trailMin: this.trailMin };
  }

  /**
   * Worked out on each read, so new margins reach the sentence and the first bullet with the next
   * render and no copy can go stale.
   */
  get texts(): PlanDialogTexts {
    return planDialogTexts(this.props.input, this.margins);
  }

  /** Asks for other margins; both answers change them, a missing one changes nothing. */
  async otherTimes(): Promise<void> {
    // The question is asked from this dialog's own state, with the navigator and app of the flow's
    // context. The ui is put back by hand because askMargins takes the flow's context, which
    // includes it.
    const base = this.props.context;
    const context = { ...stateContext(this, base.navigator, base.app), ui: base.ui };
    const chosen = await askMargins(context, this.margins);
    // The dialog may have been closed while the question was open; a state that is no longer
    // mounted must not be changed.
    if (chosen === null || !this.mounted) return;
    // Both values change in one update, so no render mixes a new lead with an old trail.
    this.setState(() => {
      this.leadMin = chosen.leadMin;
      this.trailMin = chosen.trailMin;
    });
  }

  confirm(): void {
    this.props.onClosed(this.margins);
  }

  cancel(): void {
    this.props.onClosed(null);
  }
}

/**
 * A false warning is turned into undefined because React leaves out an attribute that is
 * undefined, while false would be written as the text "false". The attribute is therefore present
 * on warned lines only.
 */
function _Bullet({ text, warning }: PlanBullet): ReactNode {
  const colour = warning ? Palette.error : Palette.text;
  return (
    <div data-warning={warning || undefined} style={{ display: 'flex', gap: 14, alignItems: 'baseline' }}>
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          background: colour,
          flex: 'none',
          transform: 'translateY(-3px)',
        }}
      />
      <span style={{ fontSize: TypeScale.body, lineHeight: 1.4, color: colour }}>{text}</span>
    </div>
  );
}

/**
 * Draws from one reading of the texts per render; the buttons only call the state. Confirm and
 * cancel end in onClosed, while the button for other times keeps the dialog open and redraws it
 * with the answer.
 */
export function RecordingPlanDialog(props: RecordingPlanDialogProps): ReactNode {
  const state = useViewState(_RecordingPlanDialogState, props);
  const x = state.texts;
  const { channel } = props.input;
  return (
    <DialogPanel width={1180} gap={22} testId="plan-dialog">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          fontSize: TypeScale.body,
          fontWeight: 700,
          letterSpacing: 2,
        }}
      >
        <span style={{ width: 14, height: 14, borderRadius: 7, background: Palette.record }} />
        <span style={{ color: Palette.textSecondary }}>{x.heading}</span>
      </div>
      <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
        <div style={{ width: 132, height: 88, borderRadius: 10, overflow: 'hidden', flex: 'none' }}>
          <ChannelLogo name={channel.name} logo={channel.logo} width={132} height={88} fontSize={28} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <div style={titleLines(2)}>{x.title}</div>
          <div style={{ fontSize: TypeScale.label, color: Palette.textSecondary }}>{x.when}</div>
        </div>
      </div>
      <div data-testid="plan-sentence" style={{ fontSize: TypeScale.label, lineHeight: 1.45 }}>
        {x.sentence}
      </div>
      {x.storage === null ? null : (
        <div
          data-testid="plan-storage"
          data-warning={x.storage.warning || undefined}
          style={{ fontSize: TypeScale.label, color: x.storage.warning ? Palette.error : Palette.textSecondary }}
        >
          {x.storage.text}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: '20px 24px',
          borderRadius: 14,
          background: Palette.raised,
        }}
      >
        <div style={{ fontSize: TypeScale.caption, fontWeight: 700, letterSpacing: 2, color: Palette.textSecondary }}>
          {t('DAMIT ES KLAPPT')}
        </div>
        {x.bullets.map((b, i) => (
          <_Bullet key={i} text={b.text} warning={b.warning} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <TvButton
          label={t('Aufnahme planen')}
          icon={RecordingIcons.record}
          light
          autofocus
          testId="plan-confirm"
          onPressed={() => state.confirm()}
        />
        <TvButton
          label={t('Andere Zeiten …')}
          icon={RecordingIcons.clock}
          testId="plan-times"
          onPressed={() => unawaited(state.otherTimes())}
        />
        <TvButton label={t('Abbrechen')} testId="plan-cancel" onPressed={() => state.cancel()} />
      </div>
    </DialogPanel>
  );
}

/** Shows the dialog over a dark veil; the margins chosen, or null. */
RecordingPlanDialog.show = async function show(
  context: PlanContext,
  input: PlanDialogInput,
): Promise<PlanMargins | null> {
  const navigator = navigatorOf(context as Pick<ViewContext, 'navigator'>);
  // With no navigator the dialog cannot be shown, and the caller gets the same null as from a
  // cancel.
  if (navigator === null) return null;
  const route: Route<PlanMargins | null> = new Route<PlanMargins | null>({
    kind: 'dialog',
    barrierColor: Palette.planBarrier,
    barrierDismissible: true,
    // The closure names the route it is built for. That works because onClosed runs only after the
    // route has been created and shown.
    builder: () => (
      <RecordingPlanDialog
        input={input}
        context={context}
        onClosed={(margins) => {
          // Pops only while this dialog is the top route. A second press during closing, or one
          // with another route above, would otherwise take away the wrong screen and hand it the
          // margins.
          if (route.isCurrent) navigator.pop(margins);
        }}
      />
    ),
  });
  // A route that ends without a result, as a dismissal may, counts as a cancel, so callers have
  // only null to test for.
  return (await navigator.push(route)) ?? null;
};
