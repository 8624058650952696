/**
 * The channel-list category of the settings: the own slots 1 to 99 to rearrange (grab and carry, free,
 * jump by number, clear all, fill from a country preset) and, beside them, the automatic blocks.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../../app_scope.tsx';
import { Icon } from '../../../controls/icons/icons.tsx';
import { ChoiceDialog } from '../../../controls/kit/dialogs.tsx';
import { KeyHints } from '../../../controls/kit/key_hints.tsx';
import { oneLine } from '../../../controls/kit/text_lines.ts';
import { rowFrame, rowName } from '../../common/presets/row_styles.ts';
import { TvButton } from '../../../controls/kit/tv_button.tsx';
import { TvList } from '../../../controls/kit/tv_list.tsx';
import { useViewContext } from '../../../controls/kit/view_context.ts';
import { ChannelLogo } from '../../../controls/player/channel_logo.tsx';
import type { ChannelSlotData } from '../../../core/records/index.ts';
import { Countries } from '../../../countries.ts';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useTexts } from '../../../l10n/use_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { useFocusAttach, useFocusContainer, type FocusNode } from '../../../platform/focus.ts';
import { focusInDirection } from '../../../platform/focus_traversal.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';
import { clearSlot } from '../../channels/clear_slot.ts';
import { PANEL_FRAME, PanelTitle } from '../../../controls/kit/panel_title.tsx';
import { SettingsIcons } from '../../../controls/icons/settings_icons.ts';
import { _ChannelListPanelState, type ChannelListProps } from './channel_list_state.ts';
import { PresetDialog } from '../../common/presets/preset_dialog.tsx';

/**
 * The distance from one row to the next in the list. A row's own frame is given 8 less, 76 - 8 =
 * 68, so the frame and the list's `itemExtent` must both keep deriving from this value.
 */
const ROW_HEIGHT = 76;
/**
 * The box with the blocks neither grows nor shrinks; the slot list beside it takes the width that
 * is left.
 */
const BLOCK_WIDTH = 420;
/** The space the panel keeps to the screen's right edge, as the sources and about panels do. */
const RIGHT_INSET = 72;
/**
 * Shared by the headings of both columns so that they stay alike.
 */
const HEADING = { fontSize: TypeScale.caption, fontWeight: 700, letterSpacing: 1.5, color: Palette.textSecondary };

/**
 * Draws one slot from two independent flags: `focused` is the cursor, `grabbed` the channel being
 * carried. When both are set, the border and the swap icon change to the on-accent colour, since
 * accent on the accent background would not show. A row that isn't grabbed keeps a transparent
 * border of the same 3px, so grabbing doesn't shift its content. The data attributes turn false
 * into undefined, which makes React leave them out instead of writing "false".
 */
function _SlotRow(props: { slot: ChannelSlotData; focused: boolean; grabbed: boolean }): ReactNode {
  const { slot, focused, grabbed } = props;
  // Number, name and logo belong to the channel, while the category belongs to the slot and may be
  // null; its text is then left out.
  const { channel } = slot;
  return (
    <div
      data-testid={`slot-row-${channel.number}`}
      data-grabbed={grabbed || undefined}
      data-cursor={focused || undefined}
      style={{
        ...rowFrame(ROW_HEIGHT - 8),
        gap: 20,
        background: focused ? Palette.accent : 'transparent',
        color: focused ? Palette.onAccent : Palette.text,
        border: grabbed ? `3px solid ${focused ? Palette.onAccent : Palette.accent}` : '3px solid transparent',
        transform: focused ? 'scale(1.02)' : 'scale(1)',
        transition: 'transform 120ms, background-color 120ms',
      }}
    >
      <div style={{ width: 48, fontSize: TypeScale.lead, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {channel.number}
      </div>
      <ChannelLogo
        name={channel.name}
        logo={channel.logo}
        width={72}
        height={46}
        fontSize={TypeScale.caption}
        focused={focused}
      />
      <div style={rowName}>{channel.name}</div>
      {slot.category !== null && (
        <div style={{ fontSize: TypeScale.detail, color: focused ? Palette.textOnAccentSoft : Palette.textDim }}>
          {slot.category}
        </div>
      )}
      {grabbed && <Icon icon={SettingsIcons.swap} size={28} color={focused ? Palette.onAccent : Palette.accent} />}
    </div>
  );
}

/**
 * Shows one of three things: a blank area while the slots load, a hint when there are none, or the
 * list. The focus node `state.list` has an element in each case: the two placeholders attach it
 * through `empty`, and `TvList` receives it as its `focusNode`. A placeholder without it would
 * leave the node with nothing on screen to focus.
 */
function SlotList({ state }: { state: _ChannelListPanelState }): ReactNode {
  // Null means not loaded yet; an empty array means loaded without any own slot.
  const slots = state.slots;
  // Called before the early return below because React needs the same hooks in the same order on
  // every render. Once there are rows, this ref is put on no element.
  const empty = useFocusAttach(state.list);
  // Selects the wording of the empty hint and adds the row below the key hints, with buttons for
  // moving and dropping while a channel is grabbed.
  const touch = Device.isTouch;
  // Keeps `flex: 1` like the loaded column, so the blocks on the right don't jump when the slots
  // arrive. The outline is off because this blank area can hold the focus.
  if (slots === null) return <div ref={empty} data-testid="slots-loading" style={{ flex: 1, outline: 'none' }} />;
  // `state.grabbed` holds a channel's key, not an index. Rows compare their own key with it, so
  // the mark stays with the channel when carrying it changes its position.
  const grabbing = state.grabbed !== null;
  // `minWidth: 0` lets this column become narrower than its content; otherwise a long channel name
  // could push the blocks out of the panel. `minHeight: 0` around the list does the same for the
  // height, leaving room for the hints below it.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={HEADING}>
        {`${t('DEINE PLÄTZE 1–99')} · ${t('{count, plural, one{# Sender} other{# Sender}}', { count: slots.length })}`}
      </div>
      {slots.length === 0 ? (
        <div
          ref={empty}
          data-testid="slots-empty"
          style={{
            marginTop: 16,
            fontSize: TypeScale.lead,
            lineHeight: 1.45,
            color: Palette.textSecondary,
            outline: 'none',
          }}
        >
          {touch
            ? t(
                'Noch keine eigenen Plätze. „Vorschlag übernehmen“ füllt sie für dein Land — oder unter TV lange auf einen Sender drücken › „Eigenen Senderplatz geben“.',
              )
            : t(
                'Noch keine eigenen Plätze. „Vorschlag übernehmen“ füllt sie für dein Land — oder unter TV auf einem Sender OK lang › „Eigenen Senderplatz geben“.',
              )}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, marginTop: 12 }}>
          <TvList
            testId="slot-list"
            itemCount={slots.length}
            itemExtent={ROW_HEIGHT}
            selected={state.index}
            onSelected={(i) => state.select(i)}
            focusNode={state.list}
            onActivate={(i) => state.activate(i)}
            onLongActivate={(i) => unawaited(state.clear(i))}
            // the list keeps its arrows: up from its top leaves it as traversal would, to the buttons above
            onTop={() => focusInDirection('up')}
            onKey={(event) => state.onListKey(event)}
            itemBuilder={(i, _current, focusedCurrent) => (
              <_SlotRow slot={slots[i]} focused={focusedCurrent} grabbed={slots[i].channel.key === state.grabbed} />
            )}
          />
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <KeyHints
          hints={
            grabbing
              ? [
                  ['▲▼', t('verschieben')],
                  ['OK', t('ablegen')],
                ]
              : [
                  ['OK', t('greifen')],
                  ['OK lang', t('Platz freigeben')],
                  ['0–9', t('zum Platz')],
                ]
          }
        />
      </div>
      {touch && slots.length > 0 && (
        <div style={{ marginTop: 12, display: 'flex', gap: 16, alignItems: 'center' }}>
          {grabbing ? (
            <>
              <TvButton label={t('Nach oben')} testId="slots-up" onPressed={() => carryGrabbed(state, -1)} />
              <TvButton label={t('Nach unten')} testId="slots-down" onPressed={() => carryGrabbed(state, 1)} />
              <TvButton label={t('Ablegen')} testId="slots-drop" onPressed={() => state.drop()} />
            </>
          ) : (
            <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary }}>
              {t('Sender antippen, noch einmal antippen zum Verschieben; lange drücken gibt den Platz frei.')}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Lets the touch buttons move the grabbed channel by one place: -1 for up, 1 for down. It passes
 * on the key, so the caller needn't know where the channel stands now.
 */
function carryGrabbed(state: _ChannelListPanelState, step: 1 | -1): void {
  // The buttons are drawn only while something is grabbed, but the state is read again at the
  // press, when the grab may already be over; the press then does nothing.
  if (state.grabbed !== null) unawaited(state.carry(state.grabbed, step));
}

/**
 * Shows the automatic blocks for reading only: it attaches no focus node and handles no key. A
 * block that starts at 200 is introduced as "ab 200", followed by its label and its number of
 * channels. The label is also the React key, so two blocks must not share one.
 */
function BlockBox({ state }: { state: _ChannelListPanelState }): ReactNode {
  return (
    <div data-testid="slot-blocks" style={{ width: BLOCK_WIDTH, flex: 'none', marginLeft: 48 }}>
      <div style={HEADING}>{t('ALLE ANDEREN SENDER')}</div>
      <div style={{ marginTop: 12, fontSize: TypeScale.subheading, fontWeight: 700 }}>{t('Automatisch ab 100')}</div>
      <div style={{ marginTop: 8, fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSecondary }}>
        {t('Je Kategorie ein Block. Neue Sender kommen ans Ende ihres Blocks.')}
      </div>
      <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {state.blocks.map((block) => (
          <div key={block.label} style={{ display: 'flex', gap: 14, fontSize: TypeScale.body, alignItems: 'baseline' }}>
            <div style={{ width: 90, color: Palette.accent, fontVariantNumeric: 'tabular-nums' }}>
              {t('ab {number}', { number: block.start })}
            </div>
            <div style={{ ...oneLine, flex: 1 }}>{block.label}</div>
            <div data-testid="slot-block-count" style={{ color: Palette.textDim }}>
              {Fmt.count(block.count)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Connects the panel's state with the screen. The state receives the dialogs as plain functions,
 * and the buttons and the list call its methods in return. `focusNode` comes from the caller and
 * has two uses: it is the node of the preset button and the preferred target of the button group,
 * so entering the group from any side lands there.
 */
export function ChannelListPanel({ focusNode }: { focusNode: FocusNode }): ReactNode {
  useTexts();
  const app = AppScope.of();
  const context = useViewContext();
  // The functions are made here because the dialogs need the view context, which comes from a hook
  // and so only within a component.
  const props: ChannelListProps = {
    focusNode,
    app,
    // Every question starts with `initial: 0`, so the order in which the options are passed
    // matters.
    ask: (options, title, text) => ChoiceDialog.show(context, options, title, { text, initial: 0 }),
    // The inner name is the imported function, not this property, so the call doesn't recurse; it
    // only adds the context.
    clearSlot: (channel) => clearSlot(context, channel),
    // Hands back what the dialog's `open` returns, so the result isn't lost to the state.
    openPreset: () => PresetDialog.open(context),
  };
  const state = useViewState(_ChannelListPanelState, props);
  // Decides the label of the preset button: null gives "Vorschlag übernehmen", while 'DE' gives
  // "Vorschlag: Deutschland".
  const country = app.presetCountry;
  // Slots that are still loading count as none: null becomes 0 and then false. The button that
  // clears all slots therefore appears only once at least one is known.
  const hasSlots = (state.slots?.length ?? 0) > 0;
  // the focus comes into the buttons on the preset, whichever is nearer
  const buttons = useFocusAttach(useFocusContainer({ label: 'slots-buttons', preferred: focusNode }));
  // `paddingRight` has to follow the spread, or a padding in `PANEL_FRAME` could override it. The
  // last row takes the height that remains and may shrink, which keeps a long slot list inside the
  // panel.
  return (
    <div data-testid="slots-panel" style={{ ...PANEL_FRAME, paddingRight: RIGHT_INSET }}>
      <PanelTitle text={t('Senderliste')} />
      <div
        style={{
          marginTop: 16,
          maxWidth: 1000,
          fontSize: TypeScale.body,
          lineHeight: 1.5,
          color: Palette.textSecondary,
        }}
      >
        {t(
          'Deine Plätze 1–99: Zifferntaste drücken, egal wo in Orvo, und der Sender läuft. Alle anderen Sender nummeriert Orvo selbst ab 100, je Kategorie ein Block — einmal vergebene Nummern bleiben.',
        )}
      </div>
      <div ref={buttons} style={{ marginTop: 24, display: 'flex', gap: 16 }}>
        <TvButton
          light
          focusNode={focusNode}
          testId="slots-preset"
          label={
            country === null
              ? t('Vorschlag übernehmen')
              : t('Vorschlag: {country}', { country: Countries.name(country) })
          }
          onPressed={() => unawaited(state.preset())}
        />
        {hasSlots && (
          <TvButton
            label={t('Alle Plätze leeren')}
            testId="slots-clear-all"
            onPressed={() => unawaited(state.clearAll())}
          />
        )}
      </div>
      <div style={{ marginTop: 32, flex: 1, minHeight: 0, display: 'flex' }}>
        <SlotList state={state} />
        <BlockBox state={state} />
      </div>
    </div>
  );
}
