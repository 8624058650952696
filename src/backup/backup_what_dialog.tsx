/** The what step of a backup: the sources and the other parts as check rows, side by side. */
import type { ReactNode } from 'react';
import { BackupTexts } from '../backup_texts.ts';
import { Icon } from '../controls/icons/icons.tsx';
import { TvList } from '../controls/kit/tv_list.tsx';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import type { FocusNode } from '../platform/focus.ts';
import { TypeScale } from '../theme.ts';
import { BackupCard, BackupCheckRow, BackupColors, BackupHeading, BackupTickFooter } from './backup_common.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { BackupSources } from './backup_sources.ts';
import { _BackupWhatDialogState, type BackupWhatProps } from './backup_what_state.ts';

/**
 * Height in pixels of one list row with its gap. The row itself gets 80 of the 88, which leaves 8
 * between neighbours.
 */
const ROW = 88;

/** The credentials tag of a source row, in the row's text colour. */
function _SecretTag({ color }: { color: string }): ReactNode {
  // The colour comes from the check row through its trailing callback, so the tag changes along
  // with the row's text instead of choosing a colour of its own.
  return (
    <span data-testid="secret-tag" style={{ display: 'flex', alignItems: 'center', gap: 6, color, opacity: 0.85 }}>
      <Icon icon={BackupIcons.key} size={20} color={color} />
      <span style={{ fontSize: TypeScale.footnote }}>{tx('Zugangsdaten')}</span>
    </span>
  );
}

interface ColumnProps {
  label: string;
  /**
   * Null leaves the hint out, and the label then stands alone in its line.
   */
  hint: string | null;
  empty: string;
  /**
   * Zero shows the empty text instead of the list. The focus node is then attached to nothing, so
   * whoever moves the focus has to check for rows first.
   */
  count: number;
  node: FocusNode;
  selected: number;
  testId: string;
  /**
   * Reports the row the user moved to; the column keeps no selection itself and shows what comes
   * back through selected. Ticking is separate and goes through onToggle.
   */
  onSelected: (i: number) => void;
  onToggle: (i: number) => void;
  /**
   * Called on a long activation. It takes no index because it concerns the whole list, whichever
   * row was held.
   */
  onToggleAll: () => void;
  onLeft: () => void;
  onRight: () => void;
  onBottom: () => void;
  /**
   * Builds the content of row i. The focused flag comes from the list, so the caller can colour
   * the row without tracking focus.
   */
  row: (i: number, focused: boolean) => ReactNode;
}

/**
 * One labelled column around a TvList, used for the sources and for the parts. The wrapper is as
 * high as its rows plus 4 pixels, so 3 rows give 3 * 88 + 4 = 268. It may shrink when the card has
 * less room, which needs the zero minimum heights on the way down.
 */
function _Column(props: ColumnProps): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 16,
          fontSize: TypeScale.footnote,
          letterSpacing: 1.3,
          color: BackupColors.secondary,
          marginBottom: 12,
        }}
      >
        <span data-testid={`${props.testId}-label`}>{props.label}</span>
        {props.hint !== null && <span>{props.hint}</span>}
      </div>
      {props.count === 0 ? (
        <div style={{ fontSize: TypeScale.body, color: BackupColors.faint }}>{props.empty}</div>
      ) : (
        <div style={{ height: props.count * ROW + 4, maxHeight: '100%', minHeight: 0, flex: '0 1 auto' }}>
          <TvList
            testId={props.testId}
            itemCount={props.count}
            itemExtent={ROW}
            activateOnTap
            selected={props.selected}
            onSelected={props.onSelected}
            focusNode={props.node}
            onActivate={props.onToggle}
            onLongActivate={props.onToggleAll}
            onLeft={props.onLeft}
            onRight={props.onRight}
            onBottom={props.onBottom}
            itemBuilder={(i, _current, focused) => <div style={{ height: ROW - 8 }}>{props.row(i, focused)}</div>}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Draws the two columns and the footer, and sends each key action to the state. Focus runs from
 * the sources right to the parts and from there right to the footer, while leaving either list at
 * the bottom leads to the footer directly. Left on the sources does nothing, as no column lies
 * beyond them.
 */
export function BackupWhatDialog(props: BackupWhatProps): ReactNode {
  useTexts();
  const state = useViewState(_BackupWhatDialogState, props);
  // The same object that the state's toggles change in place. Ticks, the count in the label and
  // the summary are read from it on each render, so a change made outside the state would not show
  // until the next one.
  const selection = props.selection;
  const sources = props.sources;
  // The parts column works on this list and not on the parts from the props. Count, row content
  // and toggles have to use the same list, or an index would tick a different part from the one
  // shown.
  const shown = state.shown;
  // The sources label counts ticks against all rows, so one tick among two sources reads "1 VON
  // 2". The hint about the long press appears only from two sources on, where toggling all differs
  // from toggling one, and its wording depends on touch or remote.
  return (
    <BackupCard width={1400} padding={40} testId="backup-what">
      <BackupHeading
        kicker={{ icon: BackupIcons.backup, label: selection.stepLabel(1), color: BackupColors.accent }}
        title={tx('Was soll mit?')}
        text={tx(
          'Wähle, was gesichert oder übertragen wird — nimm heraus, was nur auf diesem Gerät gebraucht wird, etwa eine Test-Quelle.',
        )}
      />
      <div style={{ marginTop: 28, display: 'flex', gap: 40, flex: '1 1 auto', minHeight: 0 }}>
        <_Column
          testId="backup-sources"
          label={t('QUELLEN · {n} VON {all}', { n: selection.sources.size, all: sources.length })}
          hint={
            sources.length > 1
              ? Device.isTouch
                ? tx('Lange drücken: alle an / aus')
                : tx('OK lang: alle an / aus')
              : null
          }
          empty={tx('Noch keine Quelle eingetragen.')}
          count={sources.length}
          node={state.sourcesNode}
          selected={state.sourceRow}
          onSelected={(i) => state.select('sources', i)}
          onToggle={(i) => state.toggleSource(i)}
          onToggleAll={() => state.toggleAll('sources')}
          onLeft={() => {}}
          onRight={() => state.toParts()}
          onBottom={() => state.toNext()}
          row={(i, focused) => {
            // The row index only finds the source. The tick is looked up by its id, which is what
            // the selection stores. The credentials tag appears only for a source that has a
            // secret; otherwise trailing is null.
            const source = sources[i];
            return (
              <BackupCheckRow
                ticked={selection.sources.has(source.id)}
                focused={focused}
                title={source.name}
                subtitle={BackupSources.meta(source)}
                icon={BackupSources.icon(source.kind, source.url, source)}
                trailing={BackupSources.hasSecret(source) ? (color) => <_SecretTag color={color} /> : null}
              />
            );
          }}
        />
        <_Column
          testId="backup-parts"
          label={tx('AUSSERDEM')}
          hint={null}
          empty={tx('Sonst gibt es noch nichts zu sichern.')}
          count={shown.length}
          node={state.partsNode}
          selected={state.partRow}
          onSelected={(i) => state.select('parts', i)}
          onToggle={(i) => state.togglePart(i)}
          onToggleAll={() => state.toggleAll('parts')}
          onLeft={() => state.toSources()}
          onRight={() => state.toNext()}
          onBottom={() => state.toNext()}
          row={(i, focused) => (
            <BackupCheckRow
              ticked={selection.parts.has(shown[i].part)}
              focused={focused}
              title={BackupTexts.title(shown[i].part)}
              subtitle={BackupTexts.meta(shown[i].part, shown[i].count)}
            />
          )}
        />
      </div>
      <BackupTickFooter
        testId="backup-next"
        node={state.nextNode}
        onNext={() => state.next()}
        lead={
          <div
            data-testid="backup-what-summary"
            style={{
              flex: '0 1 auto',
              minWidth: 0,
              fontSize: TypeScale.body,
              color: BackupColors.body,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${selection.summary} · ${tx('verschlüsselt')}`}
          </div>
        }
      />
    </BackupCard>
  );
}
