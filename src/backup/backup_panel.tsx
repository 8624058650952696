/**
 * The settings panel "Sichern & Übertragen": what a backup holds, a tile that backs up, a tile that
 * restores, and the newest backups of this device.
 */
import type { ReactNode } from 'react';
import type { IconData } from '../controls/icons/icons.tsx';
import { Icon } from '../controls/icons/icons.tsx';
import { AppLayout } from '../controls/kit/app_layout.ts';
import { PANEL_TITLE_STYLE } from '../controls/kit/coming_panel.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import type { BackupRecordData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { ViewState, useViewState } from '../platform/companion_state.ts';
import type { FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { TypeScale, withOpacity } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { BackupColors } from './backup_common.tsx';
import { BackupFlow } from './backup_flow.tsx';
import { RestoreFlow } from './restore_flow.tsx';
import { historyContent, historyTarget, newestFirst } from './backup_history.ts';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { backupWhen } from './backup_sources.ts';

interface BackupPanelProps {
  /**
   * Handed to the backup tile alone, so focus given to the panel through this node lands there;
   * the restore tile gets none.
   */
  focusNode: FocusNode;
  /** Called after a backup or a restore. */
  onChanged: () => void;
}

/**
 * The view context travels as a prop because hooks work only while a component renders, and the
 * state's methods run outside of that. Both flows are opened with this same slice, and its `app`
 * may be null.
 */
interface PanelStateProps extends BackupPanelProps {
  context: Pick<ViewContext, 'navigator' | 'app' | 'mounted'>;
}

/** How many backups the panel lists. */
const LISTED = 4;
/**
 * Shared by the tile row and the history list so that their right edges line up.
 */
const WIDTH = 960;

/**
 * Holds the history that the panel draws and runs the two flows behind the tiles. The list changes
 * only through `load`, which runs once at the start and again after the backup flow; a restore
 * leaves it as it was.
 */
class _BackupPanelState extends ViewState<PanelStateProps> {
  /**
   * Empty until the first load ends, and the panel leaves out the whole "ZULETZT" block while it
   * is, so an open panel first shows without it.
   */
  history: readonly BackupRecordData[] = [];

  override initState(): void {
    // Not awaited, since the panel draws without the history; a failing host call is caught inside
    // `load`.
    unawaited(this.load());
  }

  /**
   * Fetches the history and replaces the list as a whole, newest first. Without an app it returns
   * and the list stays as it is. When the host call fails, the list becomes empty, even if an
   * earlier load had filled it, and the user sees no error.
   */
  async load(): Promise<void> {
    const app = this.props.context.app;
    if (app === null) return;
    let history: readonly BackupRecordData[];
    try {
      history = await app.api.backupHistory();
    } catch {
      history = [];
    }
    // The panel may have been left while the host was answering; without this check the late
    // answer would set state on an unmounted view. Sorting here is what lets the panel simply take
    // the first rows.
    if (this.mounted) this.setState(() => (this.history = newestFirst(history)));
  }

  /**
   * Opens the flow, waits for it to end, reloads the list and only then calls `onChanged`, so the
   * new entry is fetched before the parent reacts. What the flow returns is not looked at. Each
   * wait can outlast the panel, hence a mounted check after both: the first also saves a needless
   * host call.
   */
  async backup(): Promise<void> {
    await BackupFlow.open(this.props.context);
    if (!this.mounted) return;
    await this.load();
    if (this.mounted) this.props.onChanged();
  }

  /**
   * Unlike `backup` it does not reload the history; the parent is told as soon as the flow ends,
   * provided the panel is still there.
   */
  async restore(): Promise<void> {
    await RestoreFlow.open(this.props.context);
    if (this.mounted) this.props.onChanged();
  }
}

/**
 * One of the two large tiles. `flex: 1` on both the focusable and its inner box makes the tiles
 * share the row evenly and fill it. The builder gets the focus flag and switches icon, title and
 * text to the ink colour together, so they stay readable on the face that the focus look draws.
 */
function _BigTile(props: {
  icon: IconData;
  title: string;
  text: string;
  onSelect: () => void;
  focusNode?: FocusNode;
  testId: string;
}): ReactNode {
  return (
    <TvFocusable
      testId={props.testId}
      focusNode={props.focusNode}
      onSelect={props.onSelect}
      style={{ flex: 1, display: 'flex' }}
      builder={(focused) => (
        <div
          style={{
            flex: 1,
            padding: '26px 28px',
            borderRadius: 18,
            ...FocusLook.style(focused, { face: BackupColors.surface, grow: 1.02 }),
          }}
        >
          <Icon icon={props.icon} size={44} color={focused ? BackupColors.ink : BackupColors.body} />
          <div
            style={{
              marginTop: 10,
              fontFamily: displayFontStack,
              fontSize: TypeScale.message,
              fontWeight: 700,
              color: focused ? BackupColors.ink : BackupColors.text,
            }}
          >
            {props.title}
          </div>
          <div
            style={{
              marginTop: 10,
              fontSize: TypeScale.detail,
              lineHeight: 1.4,
              color: focused ? withOpacity(BackupColors.ink, 0.85) : BackupColors.secondary,
            }}
          >
            {props.text}
          </div>
        </div>
      )}
    />
  );
}

/**
 * A plain row that takes no focus. The middle column grows and, thanks to `minWidth: 0`, may
 * shrink below the width of its text; without that a long label would push the date out instead of
 * ending in an ellipsis. The date has `flex: 'none'` and keeps its full width.
 */
function _HistoryRow({ record }: { record: BackupRecordData }): ReactNode {
  const target = historyTarget(record);
  return (
    <div
      data-testid="backup-history-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 20,
        padding: '16px 22px',
        borderRadius: 14,
        background: BackupColors.card,
      }}
    >
      <Icon icon={target.icon} size={32} color={BackupColors.secondary} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: TypeScale.label, fontWeight: 600 }}>{target.label}</div>
        <div style={{ ...oneLine, marginTop: 4, fontSize: TypeScale.caption, color: BackupColors.secondary }}>
          {historyContent(record)}
        </div>
      </div>
      <div style={{ marginLeft: 16, flex: 'none', fontSize: TypeScale.detail, color: BackupColors.secondary }}>
        {backupWhen(record.at)}
      </div>
    </div>
  );
}

/**
 * The ellipsis needs all three together: no wrapping, hidden overflow and the text-overflow rule.
 * Rows read this constant while rendering, after the module has loaded, so its place below them
 * does no harm.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export function BackupPanel(props: BackupPanelProps): ReactNode {
  useTexts();
  const context = useViewContext();
  const state = useViewState(_BackupPanelState, { ...props, context });
  const history = state.history;
  // The column fills the height, and the history block may shrink (`minHeight: 0`), so a low
  // screen cuts the list and not the key hints below it. On touch devices the list scrolls;
  // elsewhere the overflow is hidden, as its rows cannot be focused. With six records the first
  // four are drawn.
  return (
    <div
      data-testid="backup-panel"
      style={{
        paddingTop: AppLayout.topFor(PANEL_TITLE_STYLE),
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
      }}
    >
      <div style={{ ...PANEL_TITLE_STYLE, color: BackupColors.text }}>{tx('Sichern & Übertragen')}</div>
      <div
        style={{
          marginTop: 16,
          maxWidth: 1000,
          fontSize: TypeScale.label,
          lineHeight: 1.45,
          color: BackupColors.secondary,
        }}
      >
        {tx(
          'Deine Quellen — mit Adressen und Zugangsdaten —, dazu Favoriten, Abos, Senderplätze und Einstellungen: auf ein anderes Gerät übertragen oder als Sicherung aufheben, falls dieses Gerät einmal kaputtgeht. Was mitgeht, wählst du jedes Mal selbst. Eine Sicherung ist immer verschlüsselt.',
        )}
      </div>
      <div style={{ marginTop: 28, display: 'flex', gap: 20, maxWidth: WIDTH }}>
        <_BigTile
          testId="backup-tile"
          icon={BackupIcons.backup}
          title={tx('Sichern oder übertragen')}
          text={tx('Auf ein anderes Gerät, aufs Handy, per E-Mail, auf dieses Gerät oder einen USB-Stick')}
          focusNode={props.focusNode}
          onSelect={() => unawaited(state.backup())}
        />
        <_BigTile
          testId="restore-tile"
          icon={BackupIcons.restore}
          title={tx('Wiederherstellen')}
          text={tx('Von einem anderen Gerät, vom Handy, von diesem Gerät oder vom USB-Stick übernehmen')}
          onSelect={() => unawaited(state.restore())}
        />
      </div>
      {history.length > 0 && (
        <>
          <div
            style={{
              marginTop: 32,
              fontSize: TypeScale.footnote,
              fontWeight: 500,
              letterSpacing: 1.3,
              color: BackupColors.secondary,
            }}
          >
            {t('ZULETZT')}
          </div>
          <div
            data-testid="backup-history"
            style={{
              marginTop: 12,
              maxWidth: WIDTH,
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: Device.isTouch ? 'auto' : 'hidden',
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {history.slice(0, LISTED).map((record, i) => (
              <_HistoryRow key={i} record={record} />
            ))}
          </div>
        </>
      )}
      <div style={{ marginTop: 20, paddingBottom: 44 }}>
        <KeyHints
          hints={[
            ['OK', tx('Sichern oder übertragen')],
            ['▶', tx('Wiederherstellen')],
          ]}
        />
      </div>
    </div>
  );
}

/** The category's summary line: nothing while the history is absent, else when the newest backup was made. */
BackupPanel.summary = (history: readonly BackupRecordData[] | null): string => {
  if (history === null) return '';
  // This has to come before the maximum: `Math.max()` without arguments gives -Infinity, which is
  // no time to format.
  if (history.length === 0) return tx('Noch nie gesichert');
  // Takes the largest time instead of the first record, so the caller's list may come in any
  // order: times 100, 300 and 200 give 300.
  const newest = Math.max(...history.map((r) => r.at));
  return t('Zuletzt gesichert {when}', { when: backupWhen(newest) });
};
