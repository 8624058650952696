/**
 * The companion section: its categories at the left, the rows of the chosen one in the middle (shared
 * items, plans, playing devices), and the pane of the chosen row with its actions at the right.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { DetailAction, DetailActions } from '../controls/detail/detail_kit.tsx';
import { Icon } from '../controls/icons/icons.tsx';
import { SentuIcons } from '../controls/icons/sentu_icons.ts';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { oneLine, titleLines } from '../controls/kit/text_lines.ts';
import { fillColumn, fixedColumn } from '../controls/kit/side_column.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvList } from '../controls/kit/tv_list.tsx';
import { useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import type { SentuDeviceData, SentuItemData, SentuPlanData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { Fmt } from '../format.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import type { FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { clock } from '../platform/timers.ts';
import { NavDeep } from '../screens/common/nav_deep.tsx';
import { Gradients, Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { SentuMark } from './sentu_mark.tsx';
import { SentuPlayDialog } from './sentu_play_dialog.tsx';
import { SentuPicture, SentuRowView } from './sentu_screen_parts.tsx';
import {
  _SentuScreenState,
  kindLabel,
  partsLabel,
  planEnded,
  planState,
  type SentuScreenUi,
} from './sentu_screen_state.ts';

/**
 * Both members go unchanged into the screen's state, and the columns read them from there. The
 * category list uses the focus node as its own and calls the callback on a move to the left, so
 * that list is the link between the rail and the rest of the section.
 */
interface SentuScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

/**
 * The list's box is exactly as high as its rows: 4 categories give 4 × 62 = 248. A row draws
 * itself 6 less, 56 high, which leaves the gap between two rows, so the height must be changed
 * here and not in the row's style.
 */
const CATEGORY_ROW = 62;
/**
 * Drawn at the right edge of the category column and of the row column; the pane, which is last,
 * has no line.
 */
const columnLine = `1px solid ${Palette.frame}`;
/**
 * The height the middle list reserves for a row of a category that has rows.
 */
const ROW = 108;
/**
 * Takes the place of `ROW` while the chosen category has no rows.
 */
const EMPTY_ROW = 100;

/**
 * Sets size, weight, spacing and colour but does not change the letters. The text must arrive in
 * capitals, either written that way or through `toUpperCase()`, as the callers do.
 */
const capsHeading = {
  fontSize: TypeScale.footnote,
  fontWeight: 700,
  letterSpacing: 1.5,
  color: Palette.textSecondary,
} as const;

/**
 * Binds toasts and dialogs to the view context, so that the state can ask for them through plain
 * functions without knowing the view. The object is built again on each render of the screen.
 * `choose` hands back what the choice dialog returns, while `play` returns nothing: the state
 * cannot wait there for the dialog's end.
 */
function appUi(context: ViewContext): SentuScreenUi {
  return {
    toast: (message) => showToast(context, message),
    choose: (options, title, text) => ChoiceDialog.show(context, options, title, { text }),
    // The dialog refreshes the companion data itself when it succeeds.
    play: (request) => unawaited(SentuPlayDialog.show(context, request)),
  };
}

function Title({ text }: { text: string }): ReactNode {
  return <div style={titleLines(2)}>{text}</div>;
}

/**
 * The action row the panes share. It takes the focus through `state.actionsFocus`, the node the
 * row list asks for when going right, and gives it back to the list on the left. `Details` renders
 * a single pane at a time, so the shared node has one action row to belong to. `itemKey` is the
 * key or id of the record shown.
 */
function Actions(props: { state: _SentuScreenState; primary: DetailAction; more: DetailAction[]; itemKey: string }) {
  return (
    <DetailActions
      focusNode={props.state.actionsFocus}
      itemKey={props.itemKey}
      primary={props.primary}
      more={props.more}
      onLeft={() => props.state.listFocus.requestFocus()}
    />
  );
}

/**
 * Pane of a shared item. Which action comes first depends on the devices: with at least one,
 * playing is the main action and ending the share moves to the further ones; with none, ending the
 * share is the main action and there are no further ones. The key hints follow the same switch and
 * must stay in step with it.
 */
function ItemPane({ state, item }: { state: _SentuScreenState; item: SentuItemData }): ReactNode {
  // Only the length of the list counts; whether a device can be reached is not looked at here.
  const devices = state.devices.length > 0;
  const remove = new DetailAction({
    label: tx('Freigabe aufheben'),
    icon: SentuIcons.unlink,
    run: () => state.remove(item),
  });
  const play = new DetailAction({
    label: tx('Auf Sentu abspielen …'),
    icon: SentuIcons.cast,
    run: () => state.play(item),
  });
  // Null and empty parts are dropped before joining, so that no separator stands alone: a label
  // "Film", empty parts and the year 2021 give "Film · 2021".
  const line = [kindLabel(item.kind), partsLabel(item), item.year].filter((p) => p !== null && p !== '').join(' · ');
  // A missing description becomes an empty string and its block is still rendered. That block
  // takes the free height and so keeps the actions at the bottom of the pane; only the fading mask
  // at the text's end is left out.
  const description = item.description ?? '';
  return (
    <>
      <SentuPicture kind={item.kind} title={item.title} image={item.image} />
      <Title text={item.title} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: TypeScale.body }}>
        <SentuMark />
        <span style={{ ...oneLine, color: Palette.textSoft }}>{line}</span>
      </div>
      <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary }}>
        {t('Freigegeben am {day}', { day: Fmt.day(Fmt.local(item.addedAt)) })}
      </div>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflow: 'hidden',
          fontSize: TypeScale.body,
          lineHeight: 1.45,
          color: Palette.textSoft,
          maskImage: description === '' ? undefined : Gradients.textEndMask,
        }}
      >
        {description}
      </div>
      <Actions state={state} itemKey={item.key} primary={devices ? play : remove} more={devices ? [remove] : []} />
      <KeyHints
        hints={[
          ['OK', devices ? tx('Abspielen') : tx('Aufheben')],
          ...(devices ? [['▶', tx('Mehr')] as [string, string]] : []),
          ['◀', tx('Liste')],
        ]}
      />
    </>
  );
}

/**
 * Pane of a plan. An ended plan can no longer be moved, so that action is left out, and the main
 * action reads as removing instead of not playing. Both labels lead to the same `cancelPlan`.
 * Playing right away is offered in either case.
 */
function PlanPane({ state, plan }: { state: _SentuScreenState; plan: SentuPlanData }): ReactNode {
  // Read once, so that the check for the end and the status text judge the plan by the same
  // moment. The time is taken while rendering; the pane itself sets no timer to follow the clock.
  const now = clock().now();
  const ended = planEnded(plan, now);
  // Null stands for a plan without a status to report, and the pane then shows the note on what
  // the device needs. Otherwise the text is shown and also picks its colour by comparison with the
  // translated "Abgespielt", so `planState` has to use that same text for the done colour to
  // appear.
  const status = planState(plan, now);
  const primary = new DetailAction({
    label: ended ? tx('Entfernen') : tx('Nicht abspielen'),
    icon: SentuIcons.close,
    run: () => state.cancelPlan(plan),
  });
  // The order here is the order handed to the action row. The new time comes first while the plan
  // has not ended; afterwards playing now is the only entry, so the hint for further actions holds
  // in both cases.
  const more = [
    ...(ended
      ? []
      : [new DetailAction({ label: tx('Andere Uhrzeit …'), icon: SentuIcons.clock, run: () => state.movePlan(plan) })]),
    new DetailAction({ label: tx('Jetzt gleich abspielen'), icon: SentuIcons.play, run: () => state.planNow(plan) }),
  ];
  const when = t('{day} um {time} auf {devices}', {
    day: Fmt.day(Fmt.local(plan.at)),
    time: Fmt.hmMillis(plan.at),
    devices: plan.deviceNames.join(', '),
  });
  return (
    <>
      <SentuPicture kind={plan.kind} title={plan.title} image={plan.image} />
      <Title text={plan.title} />
      {plan.subtitle === null ? null : (
        <div style={{ fontSize: TypeScale.body, color: Palette.textSoft }}>{plan.subtitle}</div>
      )}
      <div style={{ fontSize: TypeScale.body }}>{when}</div>
      {status === null ? (
        <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary }}>
          {tx('Klappt nur, wenn das Gerät dann eingeschaltet ist und Sentu darauf läuft.')}
        </div>
      ) : (
        <div
          data-testid="sentu-plan-state"
          style={{
            fontSize: TypeScale.body,
            fontWeight: 600,
            color: status === tx('Abgespielt') ? Palette.done : Palette.accent,
          }}
        >
          {status}
        </div>
      )}
      <div style={{ flex: '1 1 auto' }} />
      <Actions state={state} itemKey={plan.id} primary={primary} more={more} />
      <KeyHints
        hints={[
          ['OK', primary.label],
          ['▶', tx('Mehr')],
          ['◀', tx('Liste')],
        ]}
      />
    </>
  );
}

/**
 * Pane of a playing device. Stopping is its single action, so the list of further actions is empty
 * and the key hints name no way to the right. Title, kind and subtitle may be missing, and the
 * pane then gets empty text or leaves the part out.
 */
function DevicePane({ state, device }: { state: _SentuScreenState; device: SentuDeviceData }): ReactNode {
  // An unknown length counts as 0, which keeps the remaining time out of the line below.
  const duration = device.durationMs ?? 0;
  // With a length of 5,400,000 ms and a position of 3,600,000 ms, 1,800,000 ms remain, which is
  // half an hour. An unknown position counts as 0, so the whole length remains. A position at or
  // past the end gives 0 or less, and the remaining time is not shown.
  const rest = duration - (device.positionMs ?? 0);
  const line = [
    t('Läuft auf {device}', { device: device.name }),
    device.subtitle,
    duration >= 1 && rest > 0 ? t('noch {time}', { time: Fmt.minutes(rest) }) : null,
  ]
    .filter((p) => p !== null && p !== '')
    .join(' · ');
  const stop = new DetailAction({ label: tx('Anhalten'), icon: SentuIcons.close, run: () => state.stop(device) });
  // Copied before reversing, because `reverse` works in place and would otherwise turn round the
  // record's own list. The last six entries are kept, the last one first: of 8 entries, the 8th
  // down to the 3rd are shown.
  const today = [...device.today].reverse().slice(0, 6);
  return (
    <>
      <SentuPicture kind={device.kind ?? ''} title={device.title ?? ''} image={device.image} />
      <Title text={device.title ?? ''} />
      <div style={{ fontSize: TypeScale.body, color: Palette.textSoft }}>{line}</div>
      <Actions state={state} itemKey={device.id} primary={stop} more={[]} />
      <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary }}>
        {tx('Sentu geht zurück zu seiner Startseite – die Freigabe bleibt.')}
      </div>
      {today.length === 0 ? null : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={capsHeading}>{t('HEUTE AUF {device}', { device: device.name.toUpperCase() })}</div>
          {today.map((entry, i) => (
            <div key={i} style={{ display: 'flex', gap: 16, fontSize: TypeScale.caption }}>
              <span style={{ ...oneLine, flex: '1 1 auto' }}>{entry.title}</span>
              <span style={{ color: Palette.textSecondary }}>
                {`${Fmt.hmMillis(entry.from)}–${Fmt.hmMillis(entry.to)}`}
              </span>
            </div>
          ))}
        </div>
      )}
      <div style={{ flex: '1 1 auto' }} />
      <KeyHints
        hints={[
          ['OK', tx('Anhalten')],
          ['◀', tx('Liste')],
        ]}
      />
    </>
  );
}

/**
 * Shown in place of a pane when no row is current. The wording differs between touch and remote
 * control, since the long press is described differently. The blank line between the two
 * paragraphs comes from the line breaks in the text and needs `pre-line` to be visible.
 */
function EmptyPane(): ReactNode {
  return (
    <div data-testid="sentu-empty" style={{ display: 'flex', flexDirection: 'column', gap: 16, maxWidth: 760 }}>
      <div style={capsHeading}>{tx('SO GIBST DU FÜR SENTU FREI')}</div>
      <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, whiteSpace: 'pre-line', color: Palette.textSoft }}>
        {Device.isTouch
          ? tx(
              'Beim Film, bei einer Folge oder Serie und beim Podcast im „…“ „Für Sentu freigeben“ wählen, bei Sendern lange auf den Sender drücken. Wer vor Sentu sitzt, startet dann selbst, wann er will.\n\n„Auf Sentu abspielen“ startet einen Titel dort sofort oder zu einer Uhrzeit — ohne ihn freizugeben.',
            )
          : tx(
              'Beim Film, bei einer Folge oder Serie und beim Podcast im „…“ „Für Sentu freigeben“ wählen, bei Sendern mit OK lang. Wer vor Sentu sitzt, startet dann selbst, wann er will.\n\n„Auf Sentu abspielen“ startet einen Titel dort sofort oder zu einer Uhrzeit — ohne ihn freizugeben.',
            )}
      </div>
    </div>
  );
}

/**
 * Picks the pane for the current row. Until the state has loaded, nothing is drawn, so the
 * instructions for an empty section do not appear while the data is still on its way.
 */
function Details({ state }: { state: _SentuScreenState }): ReactNode {
  if (!state.loaded) return null;
  const row = state.current;
  if (row === null) return <EmptyPane />;
  // `kind` tells the row variants apart and gives access to the matching record, so a new kind of
  // row needs its own case and pane here.
  switch (row.kind) {
    case 'item':
      return <ItemPane state={state} item={row.item} />;
    case 'plan':
      return <PlanPane state={state} plan={row.plan} />;
    case 'device':
      return <DevicePane state={state} device={row.device} />;
  }
}

/**
 * Left column with the heading, the categories and a note on sharing. Moving right from the list
 * goes to the rows even when there are none, and moving left leaves the section for the rail.
 */
function CategoryColumn({ state }: { state: _SentuScreenState }): ReactNode {
  // Read once per render, so that the box height, the item count and the row builder work on the
  // same list.
  const cats = state.categories;
  return (
    <div style={{ ...fixedColumn(400), gap: 20, padding: '58px 24px 40px', borderRight: columnLine }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '0 12px' }}>
        <Icon icon={SentuIcons.connectedTv} size={40} color={Palette.sentu} />
        <span style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}>{'Sentu'}</span>
      </div>
      <div style={{ height: cats.length * CATEGORY_ROW, flex: 'none' }}>
        <TvList
          testId="sentu-categories"
          itemCount={cats.length}
          itemExtent={CATEGORY_ROW}
          selected={state.shownCategoryIndex}
          onSelected={(i) => state.selectCategory(i)}
          focusNode={state.props.contentFocus}
          onLeft={state.props.onFocusNav}
          onRight={() => state.listFocus.requestFocus()}
          itemBuilder={(i, selected, focused) => {
            const cat = cats[i]!;
            // Focus wins over selection: a focused row has the accent background and this ink,
            // while a row that is merely selected has the raised background. The count uses this
            // ink only under focus and is otherwise dimmed.
            const ink = focused ? Palette.onAccent : Palette.text;
            return (
              <div
                data-testid={`sentu-cat-${cat.id}`}
                style={{
                  height: CATEGORY_ROW - 6,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '0 16px',
                  borderRadius: 12,
                  background: focused ? Palette.accent : selected ? Palette.raised : 'transparent',
                  color: ink,
                  fontSize: TypeScale.body,
                }}
              >
                {cat.id === 'now' ? (
                  <Icon icon={SentuIcons.play} size={22} color={focused ? Palette.onAccent : Palette.sentu} />
                ) : null}
                <span style={{ ...oneLine, flex: '1 1 auto' }}>{cat.label}</span>
                <span data-testid="sentu-cat-count" style={{ color: focused ? ink : Palette.textSecondary }}>
                  {cat.count}
                </span>
              </div>
            );
          }}
        />
      </div>
      <div style={{ fontSize: TypeScale.caption, lineHeight: 1.45, color: Palette.textSecondary, padding: '0 12px' }}>
        {Device.isTouch
          ? tx(
              'Sentu zeigt auf jedem Gerät im Haushalt genau das hier – ohne Anmelden. Freigeben geht überall in der App über „…“ oder langes Drücken.',
            )
          : tx(
              'Sentu zeigt auf jedem Gerät im Haushalt genau das hier – ohne Anmelden. Freigeben geht überall in der App über „…“ oder lang OK.',
            )}
      </div>
    </div>
  );
}

/**
 * Middle column with the rows of the chosen category. The selected index is limited to the rows at
 * hand, because the list can shrink below the remembered index: index 4 with 3 rows becomes 2, and
 * with no rows it becomes 0.
 */
function RowColumn({ state }: { state: _SentuScreenState }): ReactNode {
  const rows = state.rows;
  // The number is that of the rows shown below: a label "Geplant" with 3 rows gives "GEPLANT · 3".
  const heading = `${state.category.label.toUpperCase()} · ${rows.length}`;
  // Serves both the move to the right and the activation of a row. Without a current row the pane
  // has no action row to take the focus, so the focus stays in the list.
  const toActions = () => {
    if (state.current !== null) state.actionsFocus.requestFocus();
  };
  return (
    <div style={{ ...fixedColumn(700), gap: 16, padding: '66px 20px 40px', borderRight: columnLine }}>
      <div data-testid="sentu-rows-heading" style={capsHeading}>
        {heading}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <TvList
          testId="sentu-rows"
          itemCount={rows.length}
          itemExtent={rows.length === 0 ? EMPTY_ROW : ROW}
          activateOnTap={false}
          selected={Math.min(state.rowIndex, Math.max(0, rows.length - 1))}
          onSelected={(i) => state.selectRow(i)}
          focusNode={state.listFocus}
          onLeft={() => state.props.contentFocus.requestFocus()}
          onRight={toActions}
          onActivate={toActions}
          itemBuilder={(i, selected, focused) => {
            // An index without a row draws nothing, which covers the category without entries.
            const row = rows[i];
            return row === undefined ? null : <SentuRowView row={row} selected={selected} focused={focused} />;
          }}
        />
      </div>
    </div>
  );
}

/**
 * Wires the section together: the state is created with the app, the dialogs and the two focus
 * links, and the columns and the pane all read from that one state. Choosing a category or row
 * goes into the state, and the pane follows its current row.
 */
export function SentuScreen(props: SentuScreenProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState(_SentuScreenState, {
    app,
    ui: appUi(context),
    contentFocus: props.contentFocus,
    onFocusNav: props.onFocusNav,
    removeIcons: [SentuIcons.close, SentuIcons.unlink],
  });
  // The category column stays outside `NavDeep`, which wraps the rows and the pane together. The
  // inner box needs `minWidth: 0`, so that long titles can be cut instead of pushing the pane
  // wider than the screen.
  return (
    <div data-testid="sentu-screen" style={{ display: 'flex', height: '100%', color: Palette.text }}>
      <CategoryColumn state={state} />
      <NavDeep>
        <div style={{ display: 'flex', height: '100%', flex: '1 1 auto', minWidth: 0 }}>
          <RowColumn state={state} />
          <div data-testid="sentu-pane" style={{ ...fillColumn(), gap: 14, padding: '58px 56px 40px' }}>
            <Details state={state} />
          </div>
        </div>
      </NavDeep>
    </div>
  );
}
