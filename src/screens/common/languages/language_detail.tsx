/**
 * The detail of one content language in the panel's main column: its tag codes, each switched on its
 * own, and the channels and folders it hides, each of which can be shown anyway.
 */
import { useMemo, type ReactNode } from 'react';
import { Icon } from '../../../controls/icons/icons.tsx';
import { LanguageIcons } from '../../../controls/icons/language_icons.ts';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../../../controls/kit/key_scroll_physics.ts';
import { TvFocusable } from '../../../controls/kit/tv_focusable.tsx';
import type { HiddenItemData, LanguageTagData } from '../../../core/records/index.ts';
import { t } from '../../../l10n/app_texts.ts';
import { toCanvasScale } from '../../../platform/canvas.ts';
import type { FocusNode } from '../../../platform/focus.ts';
import { useGestures } from '../../../platform/gestures.ts';
import { LogicalKeys as K } from '../../../platform/keys.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';
import { Check, Header, MoreRow, RowFrame, onArrow } from './language_rows.tsx';
import { PanelTitle } from '../../../controls/kit/panel_title.tsx';
import { countsLine, type _LanguagesPanelState } from './languages_panel_state.ts';

/**
 * Cuts a text to one line. In a flex row this works where the box may shrink below its text, which
 * is why the column around these texts sets minWidth to 0.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * One tag code of the open language. The tick needs both the language and the tag to be on: a tag
 * with enabled true still shows an empty box while languageOn is false. A tag without a label
 * shows its code a second time in the wider column.
 */
function _TagRow(props: {
  tag: LanguageTagData;
  node: FocusNode;
  counts: string;
  languageOn: boolean;
  onSelect: () => void;
  onBack: () => void;
}): ReactNode {
  const { tag } = props;
  return (
    <TvFocusable
      focusNode={props.node}
      onSelect={props.onSelect}
      onKey={onArrow(K.arrowLeft, props.onBack)}
      testId={`tag-${tag.tag}`}
      builder={(focused) => (
        <RowFrame focused={focused} height={76}>
          <Check on={props.languageOn && tag.enabled} focused={focused} />
          <div style={{ width: 96, flex: 'none', fontSize: TypeScale.rowTitle, fontWeight: 700 }}>{tag.tag}</div>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div style={{ fontSize: TypeScale.body, fontWeight: 600, ...ellipsis }}>{tag.label ?? tag.tag}</div>
            <div
              style={{
                fontSize: TypeScale.footnote,
                color: focused ? Palette.onAccent : Palette.textSecondary,
                ...ellipsis,
              }}
            >
              {tag.sample}
            </div>
          </div>
          <div style={{ fontSize: TypeScale.footnote, color: focused ? Palette.onAccent : Palette.textSecondary }}>
            {props.counts}
          </div>
        </RowFrame>
      )}
    />
  );
}

/**
 * A channel or folder that the language hides. The left arrow leaves the detail, as on the tag
 * rows. The rows share one test id, so the name inside is what tells them apart.
 */
function _HiddenRow(props: {
  item: HiddenItemData;
  node: FocusNode;
  onSelect: () => void;
  onBack: () => void;
}): ReactNode {
  const { item } = props;
  // The kind decides the glyph and how detail reads: for a channel it is a folder's name and is
  // put into a phrase, otherwise it is shown as it stands. A null detail leaves the second line
  // out.
  const channel = item.kind === 'channel';
  return (
    <TvFocusable
      focusNode={props.node}
      onSelect={props.onSelect}
      onKey={onArrow(K.arrowLeft, props.onBack)}
      testId="hidden-row"
      builder={(focused) => (
        <RowFrame focused={focused} height={72}>
          <Icon
            icon={channel ? LanguageIcons.tv : LanguageIcons.folder}
            size={28}
            color={focused ? Palette.onAccent : Palette.textSecondary}
          />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <div data-testid="hidden-name" style={{ fontSize: TypeScale.body, fontWeight: 600, ...ellipsis }}>
              {item.name}
            </div>
            {item.detail !== null && (
              <div
                style={{
                  fontSize: TypeScale.footnote,
                  color: focused ? Palette.onAccent : Palette.textSecondary,
                  ...ellipsis,
                }}
              >
                {channel ? t('im Ordner {folder}', { folder: item.detail }) : item.detail}
              </div>
            )}
          </div>
        </RowFrame>
      )}
    />
  );
}

/** The path line over the title; a tap on it goes back to the overview. */
function PathLine({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  // The options object is memoised so that the gesture hook is handed the same one on each render.
  const gestures = useGestures<HTMLDivElement>(
    { onTap },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  return (
    <div
      ref={gestures}
      data-testid="language-path"
      style={{ fontSize: TypeScale.caption, color: Palette.textSecondary, alignSelf: 'flex-start', cursor: 'pointer' }}
    >
      {text}
    </div>
  );
}

/**
 * Draws from the shared panel state and sends each row's action back to it. The panel mounts this
 * while state.language is set; the assertion on the entry below relies on that.
 */
export function LanguageDetail({ state }: { state: _LanguagesPanelState }): ReactNode {
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  const entry = state.language!;
  const source = state.props.source ?? null;
  const path = source === null ? `${t('Sprachen')} ›` : `${t('Sprachen')} · ${source.name} ›`;
  const back = () => state._closeLanguage();
  const channels = state.hiddenChannels;
  const folders = state.hiddenFolders;
  // A rank below 1 means the language is off; the overview's rows use the same test.
  const on = entry.rank >= 1;
  // The position counts through channels and folders as one run, since both take their focus nodes
  // from the 'hidden:' names. With 3 channels the first folder gets position 3 and the node
  // 'hidden:3'; counting folders from 0 again would give two rows one node. The React key follows
  // the item, but the node follows the place: when an item goes, the one after it moves onto its
  // node.
  const hiddenRow = (item: HiddenItemData, position: number) => (
    <_HiddenRow
      key={`${item.kind}:${item.key}`}
      item={item}
      node={state.node(`hidden:${position}`)}
      onSelect={() => unawaited(state._showAnyway(item, position))}
      onBack={back}
    />
  );
  // The key carries the language's id, so another language gets a new element and starts at the
  // top instead of keeping the last scroll position.
  return (
    <div
      key={`language:${entry.id}`}
      ref={scrollRef}
      data-testid="language-detail"
      style={{ ...scrollViewStyle(physics), height: '100%', display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <PathLine text={path} onTap={back} />
      <div style={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'pre' }}>
        <PanelTitle text={entry.label} />
        {!on && (
          <span style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>
            {'  · '}
            {t('aus')}
          </span>
        )}
      </div>
      <div style={{ maxWidth: 820, fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSecondary }}>
        {state.detailText}
      </div>
      {entry.tags.length > 0 && <Header text={t('KENNUNGEN IN DEINEN QUELLEN')} />}
      {entry.tags.map((tag) => (
        <_TagRow
          key={tag.tag}
          tag={tag}
          node={state.node(`tag:${tag.tag}`)}
          counts={countsLine(tag)}
          languageOn={on}
          onSelect={() => state.tagPressed(tag)}
          onBack={back}
        />
      ))}
      {channels.length > 0 && <Header text={state.hiddenHeader('channel')} />}
      {channels.map((item, i) => hiddenRow(item, i))}
      {folders.length > 0 && <Header text={state.hiddenHeader('group')} />}
      {folders.map((item, i) => hiddenRow(item, channels.length + i))}
      {entry.tags.length === 0 && channels.length === 0 && folders.length === 0 && (
        <MoreRow
          title={t('Hier ist nichts ausgeblendet')}
          subtitle={`◀ ${t('zurück zu den Sprachen')}`}
          onSelect={back}
          testId="language-nothing"
        />
      )}
    </div>
  );
}
