/**
 * The common empty state of a section view: an icon, a title, a text, and either a progress bar
 * without end (while loading) or buttons (an own action and/or "Quelle hinzufügen"). Left from
 * anywhere inside hands the focus back to the rail.
 *
 * "Quelle hinzufügen" raises `AddSourceIntent`; the app registers the action that opens the source
 * editor above the sections.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Focus, KeyResult, useFocusAttach, useFocusNode, type FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { Intent, invokeIntent } from '../../platform/intents.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { t } from '../../l10n/app_texts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { Icon, Icons, type IconData } from '../icons/icons.tsx';
import { TvButton } from './tv_button.tsx';

/** Open the source editor to add a source. */
export class AddSourceIntent extends Intent {}
const addSourceIntent = new AddSourceIntent();

interface EmptySectionProps {
  /** The section's content focus node (from the home shell). */
  focusNode: FocusNode;
  /** Hands the focus back to the rail. */
  onFocusNav: () => void;
  icon: IconData;
  title: string;
  text: string;
  /** Data is being loaded: a progress bar instead of buttons. */
  loading?: boolean;
  /** An own button: its label and what it does. */
  action?: readonly [label: string, run: () => void] | null;
  /** Offer "Quelle hinzufügen". */
  addSource?: boolean;
}

/** The left arrow returns to the rail from anywhere inside; every other key goes on. */
function emptySectionKey(event: KeyEvent, onFocusNav: () => void): KeyResult {
  if (event.key !== LogicalKeys.arrowLeft || event.type === 'up') return KeyResult.ignored;
  onFocusNav();
  return KeyResult.handled;
}

/** A progress bar without end: a segment that runs across the track. */
function EndlessBar(): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof el.animate !== 'function') return;
    const animation = el.animate([{ transform: 'translateX(-100%)' }, { transform: 'translateX(250%)' }], {
      duration: 1400,
      iterations: Infinity,
      easing: 'ease-in-out',
    });
    return () => animation.cancel();
  }, []);
  return (
    <div
      role="progressbar"
      style={{ width: 600, height: 6, borderRadius: 3, background: Palette.track, overflow: 'hidden' }}
    >
      <div ref={ref} style={{ width: '40%', height: '100%', borderRadius: 3, background: Palette.accent }} />
    </div>
  );
}

export function EmptySection(props: EmptySectionProps): ReactNode {
  const { focusNode, onFocusNav, loading = false, action = null, addSource = false } = props;
  const keys = useFocusNode({
    label: 'empty-section-keys',
    canRequestFocus: false,
    skipTraversal: true,
    onKey: (_, event) => emptySectionKey(event, onFocusNav),
  });
  const keysRef = useFocusAttach(keys);
  const anchor = useRef<HTMLDivElement>(null);
  const openSourceEditor = () => {
    invokeIntent(addSourceIntent, anchor.current);
  };
  const buttons = !loading && (action !== null || addSource);
  return (
    <div
      ref={keysRef}
      data-empty-section=""
      style={{ padding: '58px 96px 96px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div ref={anchor} style={{ display: 'contents' }}>
        <Icon icon={props.icon} size={64} color={Palette.accent} />
        <div style={{ height: 24 }} />
        <div
          style={{
            fontFamily: displayFontStack,
            fontSize: TypeScale.display,
            fontWeight: 700,
            lineHeight: 1.15,
            color: Palette.text,
          }}
        >
          {props.title}
        </div>
        <div style={{ height: 20 }} />
        <div style={{ fontSize: TypeScale.lead, lineHeight: 1.5, color: Palette.textSecondary, maxWidth: 1000 }}>
          {props.text}
        </div>
        <div style={{ height: 36 }} />
        {buttons ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 20, rowGap: 16 }}>
            {action === null ? null : (
              <TvButton
                label={action[0]}
                icon={Icons.add}
                large
                autofocus
                focusNode={focusNode}
                onPressed={action[1]}
                testId="empty-action"
              />
            )}
            {!addSource ? null : action === null ? (
              <TvButton
                label={t('Quelle hinzufügen')}
                icon={Icons.add}
                large
                autofocus
                focusNode={focusNode}
                onPressed={openSourceEditor}
                testId="empty-add-source"
              />
            ) : (
              <TvButton
                label={t('Quelle hinzufügen')}
                icon={Icons.playlistAdd}
                onPressed={openSourceEditor}
                testId="empty-add-source"
              />
            )}
          </div>
        ) : (
          <>
            {loading ? <EndlessBar /> : null}
            <Focus node={focusNode} testId="empty-focus-target" style={{ width: 0, height: 0, overflow: 'hidden' }} />
          </>
        )}
      </div>
    </div>
  );
}
