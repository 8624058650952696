/**
 * A list of groups with their counts, driven by the remote, and the dialog that picks one of them.
 */
import type { ReactNode } from 'react';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import type { GroupEntry } from '../../group_labels.ts';
import { tx } from '../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { FocusNode } from '../../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { DialogCard } from './dialog_card.tsx';
import { KeyHints } from './key_hints.tsx';
import { TvList } from './tv_list.tsx';
import type { ViewContext } from './view_context.ts';
import { pushDialog } from './dialog_route.ts';

const GROUP_ROW_EXTENT = 70;

interface GroupListProps {
  /** The list's node, owned by the caller. */
  focus: FocusNode;
  entries: readonly GroupEntry[];
  /** The current row, owned by the caller. */
  selected: number;
  onSelect: (index: number) => void;
  onChoose: (index: number) => void;
  testId?: string;
}

function GroupRow({ entry, current, focused }: { entry: GroupEntry; current: boolean; focused: boolean }): ReactNode {
  const color = focused ? Palette.onAccent : current ? Palette.accent : Palette.textSecondary;
  return (
    <div
      data-group-row={entry.key}
      data-current={current || undefined}
      style={{
        height: GROUP_ROW_EXTENT - 6,
        boxSizing: 'border-box',
        padding: '0 20px',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        background: focused ? Palette.accent : current ? Palette.raised : 'transparent',
        color,
        fontFamily: bodyFontStack,
        fontSize: TypeScale.label,
        transform: `scale(${focused ? 1.03 : 1})`,
        transition: 'transform 120ms ease-out',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontWeight: current ? 600 : 400,
        }}
      >
        {entry.label}
      </span>
      <span style={{ flex: 'none', opacity: 0.7, fontSize: TypeScale.detail }}>{Fmt.count(entry.count)}</span>
    </div>
  );
}

export function GroupList(props: GroupListProps): ReactNode {
  const { entries } = props;
  return (
    <TvList
      itemCount={entries.length}
      itemExtent={GROUP_ROW_EXTENT}
      selected={props.selected}
      onSelected={props.onSelect}
      onActivate={props.onChoose}
      focusNode={props.focus}
      autofocus
      activateOnTap={false}
      padding={{ left: 8, right: 8, bottom: 16 }}
      testId={props.testId}
      itemBuilder={(index, isCurrent, isFocusedCurrent) => (
        <GroupRow entry={entries[index]} current={isCurrent} focused={isFocusedCurrent} />
      )}
    />
  );
}

interface GroupPickerProps {
  title: string;
  entries: readonly GroupEntry[];
  /** The entry current when the dialog opens. */
  selected: number;
  /** An entry was chosen. */
  onChoose: (index: number) => void;
}

class GroupPickerState extends ViewState<GroupPickerProps> {
  selected: number;
  readonly focus = this.register(new FocusNode({ label: 'picker' }));

  constructor(props: GroupPickerProps) {
    super(props);
    this.selected = props.selected;
  }

  select(index: number): void {
    this.setState(() => (this.selected = index));
  }
}

export function GroupPicker(props: GroupPickerProps): ReactNode {
  const state = useViewState(GroupPickerState, props);
  return (
    <DialogCard
      width={720}
      padding="36px 32px 28px"
      testId="group-picker"
      style={{
        height: 860,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{
          fontFamily: displayFontStack,
          fontSize: TypeScale.title,
          fontWeight: 700,
          lineHeight: 1.2,
          padding: '0 8px',
        }}
      >
        {props.title}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <GroupList
          focus={state.focus}
          entries={props.entries}
          selected={state.selected}
          onSelect={(index) => state.select(index)}
          onChoose={props.onChoose}
          testId="group-picker-list"
        />
      </div>
      <div style={{ padding: '0 8px' }}>
        <KeyHints
          hints={[
            ['OK', tx('Auswählen')],
            [tx('Zurück'), tx('Abbrechen')],
          ]}
        />
      </div>
    </DialogCard>
  );
}

/** Shows the picker over the current route; the chosen index, or null when it is closed without one. */
GroupPicker.show = function show(
  context: Pick<ViewContext, 'navigator'>,
  entries: readonly GroupEntry[],
  selected: number,
  title: string,
): Promise<number | null> {
  return pushDialog<number>(
    context,
    (answer) => <GroupPicker title={title} entries={entries} selected={selected} onChoose={answer} />,
    { barrierDismissible: Device.isTouch },
  );
};
