/** The view of the step "Was übernehmen?": two lists, the two modes and "Übernehmen". */
import type { ReactNode } from 'react';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { TvList } from '../controls/kit/tv_list.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { BackupPreviewData } from '../core/core_api.ts';
import { BackupTexts } from '../backup_texts.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import type { FocusNode } from '../platform/focus.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { BackupCard, BackupCheckRow, BackupColors, BackupHeading, showBackupDialog } from './backup_common.tsx';
import { Divider } from '../controls/kit/divider.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { BackupSources } from './backup_sources.ts';
import type { RestoreChoice } from './restore_choice.ts';
import { RestoreIcons } from '../controls/icons/restore_icons.ts';
import { _RestoreWhatDialogState, type RestoreWhatProps } from './restore_what_state.ts';

/**
 * Row height in pixels, used both as the `itemExtent` of the lists and for the height `_column`
 * reserves. The two must agree, or a list would show cut rows or a gap.
 */
const ROW = 88;
/** The most rows a list shows before it scrolls, so that the card fits the screen. */
const MAX_ROWS = 4;

/** "SCHON DA" for a source that is here already, "NEU" for one that is not. */
function _PresentTag({ present, focused }: { present: boolean; focused: boolean }): ReactNode {
  // Focus wins over the tag's own colour, because a focused row changes its background and the tag
  // has to stay readable on it.
  const color = focused ? BackupColors.ink : present ? BackupColors.secondary : BackupColors.done;
  // The border is there in both variants and merely turns transparent for 'NEU', so the two tags
  // keep the same padding and height. An unfocused 'NEU' is set off by its fill instead, which is
  // dropped under focus.
  return (
    <span
      data-testid="present-tag"
      style={{
        display: 'inline-block',
        padding: '3px 10px',
        borderRadius: 6,
        fontSize: TypeScale.tag,
        fontWeight: 700,
        letterSpacing: 1,
        color,
        border: `1.5px solid ${present ? color : 'transparent'}`,
        background: present || focused ? 'transparent' : Palette.doneFill,
      }}
    >
      {present ? t('SCHON DA') : t('NEU')}
    </span>
  );
}

/**
 * The option holds no selection of its own: `selected` comes from the state's `_replace`, and
 * `onSelect` reports the wish back to it.
 */
interface ModeOptionProps {
  selected: boolean;
  label: string;
  onSelect: () => void;
  /**
   * Given only to the "add" option, whose node is the place the lists jump to from their last row.
   */
  focusNode?: FocusNode;
  autofocus?: boolean;
  testId: string;
}

/** A chip with a radio mark: one of the two ways to restore. */
function _ModeOption({ selected, label, onSelect, focusNode, autofocus = false, testId }: ModeOptionProps): ReactNode {
  return (
    <TvFocusable
      testId={testId}
      focusNode={focusNode}
      autofocus={autofocus}
      onSelect={onSelect}
      builder={(focused) => {
        // Both colours are picked in the same order, focus before selection, so a focused chip
        // looks alike whether selected or not. The filled mark is then what tells the two apart.
        const text = focused ? BackupColors.ink : selected ? BackupColors.text : BackupColors.secondary;
        const mark = focused ? BackupColors.ink : selected ? BackupColors.accent : BackupColors.faint;
        // `|| undefined` leaves the attribute out when the option is not selected; React would
        // otherwise write `data-selected="false"`, which a selector on the bare attribute would
        // still match.
        return (
          <div
            data-selected={selected || undefined}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '14px 22px',
              borderRadius: 14,
              background: focused ? BackupColors.accent : selected ? BackupColors.surface : 'transparent',
              color: text,
              fontSize: TypeScale.body,
              fontWeight: 600,
              transform: `scale(${focused ? 1.03 : 1})`,
              transition: 'transform 120ms ease-out',
            }}
          >
            <span
              style={{
                width: 20,
                height: 20,
                borderRadius: 10,
                boxSizing: 'border-box',
                border: `2px solid ${mark}`,
                background: selected ? mark : 'transparent',
                boxShadow: selected
                  ? `inset 0 0 0 3px ${focused ? BackupColors.accent : BackupColors.surface}`
                  : undefined,
                flex: 'none',
              }}
            />
            {label}
          </div>
        );
      }}
    />
  );
}

/**
 * Lays out one half of the card: a header above either the list or the `empty` text. The height
 * follows the row count up to `MAX_ROWS`, so 2 rows take 176 pixels, while 6 rows take 4 * 88 =
 * 352 and the rest scrolls. With no rows the `list` element is not rendered at all, so its focus
 * node has no list to land on; callers must not send the focus there.
 */
function _column(rows: number, empty: string, header: string, list: ReactNode): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: TypeScale.footnote, fontWeight: 700, letterSpacing: 1.5, color: BackupColors.secondary }}>
        {header}
      </div>
      {rows === 0 ? (
        <div style={{ fontSize: TypeScale.body, color: BackupColors.faint }}>{empty}</div>
      ) : (
        <div style={{ height: Math.min(rows, MAX_ROWS) * ROW }}>{list}</div>
      )}
    </div>
  );
}

/**
 * Generic over the value because the two lists tick different things: source ids in one, the parts
 * themselves in the other.
 */
interface TickListProps<T> {
  testId: string;
  state: _RestoreWhatDialogState;
  /** The value of each row, as the chosen set holds it. */
  values: readonly T[];
  /**
   * The state's own set for this list, handed back to `_toggle` and `_all` to say which of the two
   * lists is meant.
   */
  chosen: Set<T>;
  node: FocusNode;
  /**
   * The current row is kept in the state and comes back through `onRow`, so the list is controlled
   * from outside.
   */
  row: number;
  onRow: (row: number) => void;
  /**
   * Left undefined when the neighbouring list is empty. The sources pass only `onRight` and the
   * parts only `onLeft`, matching their places side by side.
   */
  onLeft?: () => void;
  onRight?: () => void;
  /**
   * Draws the row at an index of `values`, so the caller has to look it up in an array of the same
   * order.
   */
  render: (index: number, focused: boolean) => ReactNode;
}

/** One of the two lists: OK or a tap ticks a row, a long OK all of them, down from the last row goes to the modes. */
function TickList<T>({ state, values, chosen, node, row, onRow, render, ...more }: TickListProps<T>): ReactNode {
  // Rows are translated to values here: the list reports an index, and `values[i]` is what gets
  // ticked. A long press hands over the whole of `values` instead. Leaving at the bottom goes to
  // the "add" option whichever mode is selected, as that is the one with a focus node.
  return (
    <TvList
      testId={more.testId}
      itemCount={values.length}
      itemExtent={ROW}
      activateOnTap
      selected={row}
      onSelected={onRow}
      focusNode={node}
      onActivate={(i) => state._toggle(chosen, values[i])}
      onLongActivate={() => state._all(chosen, values)}
      onLeft={more.onLeft}
      onRight={more.onRight}
      onBottom={() => state.addNode.requestFocus()}
      itemBuilder={(i, _current, focused) => render(i, focused)}
    />
  );
}

/**
 * Draws the step from `_RestoreWhatDialogState`, which holds the ticks, the current rows, the mode
 * and the focus nodes. The handlers here only call into that state, and the next render reads the
 * outcome back from it. Applying also runs there, through `_apply`, using the `close`, `toast` and
 * `confirmReplace` callbacks supplied by `showRestoreWhat`.
 */
function RestoreWhatDialog(props: RestoreWhatProps): ReactNode {
  useTexts();
  const state = useViewState(_RestoreWhatDialogState, props);
  // Read once per render and used for the row count, the values and the row contents alike, so
  // that an index means the same source in all three.
  const sources = state._sources;
  // A part is its own key: it is ticked, counted and titled by its value, with no id as the
  // sources have. Whether this array is empty also decides if right leads out of the source list.
  const parts = state._parts;
  return (
    <BackupCard width={1480} padding="40px 48px" testId="restore-what">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 24, minHeight: 0 }}>
        <BackupHeading
          kicker={{ icon: BackupIcons.restore, label: state.kicker, color: BackupColors.done }}
          title={t('Was übernehmen?')}
        />
        <div style={{ display: 'flex', gap: 40 }}>
          {_column(
            sources.length,
            t('Die Sicherung enthält keine Quellen.'),
            t('QUELLEN IN DER SICHERUNG'),
            <TickList
              testId="restore-sources"
              state={state}
              values={sources.map((s) => s.id)}
              chosen={state._chosenSources}
              node={state.sourcesNode}
              row={state.sourceRow}
              onRow={(row) => state.setSourceRow(row)}
              onRight={parts.length > 0 ? () => state.partsNode.requestFocus() : undefined}
              render={(i, focused) => {
                // The index belongs to the same array that `values` was mapped from. Sorting or
                // filtering only one of them would show one source and tick another.
                const source = sources[i];
                // The fallback keeps a source without an origin from showing the word "null" or
                // "undefined" in front of the note about its login.
                const origin = BackupSources.origin(source.kind, source.url) ?? '';
                // The tick is looked up by source id and not by row, and the login is only
                // mentioned, never shown. `trailing` is a function that passes the row's focus on
                // to the tag, so both change colour together.
                return (
                  <BackupCheckRow
                    ticked={state._chosenSources.has(source.id)}
                    focused={focused}
                    title={source.name}
                    subtitle={source.secret ? `${origin} · ${t('mit Benutzername und Passwort')}` : origin}
                    icon={BackupSources.icon(source.kind, source.url)}
                    trailing={() => <_PresentTag present={source.present} focused={focused} />}
                  />
                );
              }}
            />,
          )}
          {_column(
            parts.length,
            t('Sonst ist nichts in der Sicherung.'),
            t('AUSSERDEM'),
            <TickList
              testId="restore-parts"
              state={state}
              values={parts}
              chosen={state._chosenParts}
              node={state.partsNode}
              row={state.partRow}
              onRow={(row) => state.setPartRow(row)}
              onLeft={sources.length > 0 ? () => state.sourcesNode.requestFocus() : undefined}
              render={(i, focused) => (
                <BackupCheckRow
                  ticked={state._chosenParts.has(parts[i])}
                  focused={focused}
                  title={BackupTexts.title(parts[i])}
                  subtitle={BackupTexts.meta(parts[i], state.count(parts[i]))}
                />
              )}
            />,
          )}
        </div>
        <div style={{ display: 'flex', gap: 16 }}>
          <_ModeOption
            testId="restore-add"
            focusNode={state.addNode}
            selected={!state._replace}
            label={t('Zu dem hinzufügen, was hier schon ist')}
            onSelect={() => state.choose(false)}
          />
          <_ModeOption
            testId="restore-replace"
            selected={state._replace}
            label={t('Alles hier ersetzen')}
            onSelect={() => state.choose(true)}
          />
        </div>
        <Divider color={BackupColors.divider} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
          <div
            data-testid="restore-summary"
            style={{
              flex: 1,
              fontSize: TypeScale.body,
              color: BackupColors.body,
              lineHeight: 1.4,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {state.summary}
          </div>
          <KeyHints
            hints={[
              ['OK', t('an / aus')],
              ['Zurück', t('Abbrechen')],
            ]}
          />
          <TvButton
            testId="restore-apply"
            label={t('Übernehmen')}
            icon={RestoreIcons.downloadDone}
            large
            light
            onPressed={() => unawaited(state._apply())}
          />
        </div>
      </div>
    </BackupCard>
  );
}

/** Shows the step; the choice, or null on back. */
export function showRestoreWhat(
  context: Pick<ViewContext, 'navigator'>,
  preview: BackupPreviewData,
  profileIds: readonly number[],
): Promise<RestoreChoice | null> {
  // The dialog's `answer` becomes the state's `close`, so whatever the state closes with is what
  // the promise resolves to. The question before replacing opens as a second dialog on the same
  // `context`, and only the answer 'yes' counts as consent: 'no' or any other result gives false.
  // The state gets both that question and the toast as plain callbacks, so it needs no `context`
  // of its own.
  return showBackupDialog<RestoreChoice>(context, (answer) => (
    <RestoreWhatDialog
      preview={preview}
      profileIds={profileIds}
      close={answer}
      toast={(text) => showToast(context, text)}
      confirmReplace={async (text) =>
        (await ChoiceDialog.show(
          context,
          [
            ['no', t('Abbrechen'), RestoreIcons.close],
            ['yes', t('Ersetzen'), RestoreIcons.sweep],
          ],
          t('Alles hier ersetzen?'),
          { text, initial: 0 },
        )) === 'yes'
      }
    />
  ));
}
