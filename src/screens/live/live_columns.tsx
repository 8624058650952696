/**
 * The groups, genres and channel columns of the live channel browser, with the channel row. They draw
 * from the browser's state and hand its keys to the state's operations.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { DirectoryHeader } from '../../controls/lists/directory_rows.tsx';
import { Icon, Icons, type IconData } from '../../controls/icons/icons.tsx';
import { ListSearchBar } from '../../controls/lists/list_search_bar.tsx';
import { MenuIcons } from '../../controls/icons/menu_icons.ts';
import { SearchIcons } from '../../controls/icons/search_icons.ts';
import { ProgressBar, Tag } from '../../controls/kit/small_controls.tsx';
import { rowLook } from '../../controls/kit/row_look.ts';
import { oneLine, oneLineAtContent } from '../../controls/kit/text_lines.ts';
import { TvList } from '../../controls/kit/tv_list.tsx';
import type { HeldRows } from '../../controls/kit/tv_list_held.ts';
import { heldLineClasses, heldLines, type HeldLine, type HeldLineLook } from '../../controls/kit/tv_list_held_lines.ts';
import { SharedClasses } from '../../controls/kit/shared_classes.tsx';
import type { ChannelData, FoundStationData, NowNextData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { ListSearch } from '../../list_search.ts';
import { KeyResult } from '../../platform/focus.ts';
import { bodyFont, bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { isBackKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import type { PlayedTitle } from '../../playback.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import {
  LiveArea,
  RADIO_DIRECTORY_NAME,
  foundStationChannel,
  isRadio,
  shownNumber,
} from '../../core/records/channel_rules.ts';
import { LiveIcons } from '../../controls/icons/live_icons.ts';
import { EntryKind } from './live_groups.ts';
import type { _LiveScreenState } from './live_state.ts';
import { unawaited } from '../../unawaited.ts';
import { LoadingSign } from '../common/loading_sign.tsx';

/**
 * The three widths are fixed: the columns set flex to none, so they neither shrink nor grow with
 * the space beside them.
 */
const GROUPS_WIDTH = 360;
const GENRES_WIDTH = 320;
const CHANNELS_WIDTH = 620;
/**
 * The step from one row to the next in both the groups and the genres list. GroupRow pads 4 px
 * above and below inside it, which leaves 62 px for the coloured box.
 */
const GROUP_ROW = 70;
/**
 * Both the standing rows and the rows written while a key is held use this step. It has to stay
 * one value, or the two kinds of row would not lie over each other.
 */
const CHANNEL_ROW = 94;
/**
 * The text style from which AppLayout.topFor works out the heading's top padding. The channels
 * column draws its title larger inside the same header, but the padding is still worked out from
 * this style.
 */
const HEADER_STYLE = { fontFamily: bodyFont, fontSize: TypeScale.body } as const;

/** The column heading, on the app's common cap line. */
function ColumnHeader({ children, right }: { children: ReactNode; right?: ReactNode }): ReactNode {
  // The heading takes the free width and may shrink (minWidth 0), so a long one gives way to what
  // stands at its right. Both sit on one baseline although their type sizes differ.
  return (
    <div
      style={{
        paddingTop: AppLayout.topFor(HEADER_STYLE),
        padding: `${AppLayout.topFor(HEADER_STYLE)}px 24px 16px`,
        display: 'flex',
        alignItems: 'baseline',
        gap: 12,
        minWidth: 0,
        flex: 'none',
      }}
    >
      <div
        style={{
          fontSize: TypeScale.body,
          fontWeight: 700,
          letterSpacing: 1.5,
          color: Palette.textSecondary,
          ...oneLine,
          flex: '1 1 auto',
        }}
      >
        {children}
      </div>
      {right}
    </div>
  );
}

/** A row of the columns in its state, with a soft glow while focused. */
function columnRowLook(focused: boolean, cursor: boolean): CSSProperties {
  // The spread comes first so that the shadow and the font below win over what rowLook sets.
  // Without focus the shadow is set to undefined, which also drops one that rowLook might bring.
  return {
    ...rowLook(focused, cursor),
    boxShadow: focused ? Shadows.accentGlow : undefined,
    fontFamily: bodyFontStack,
  };
}

/**
 * Kinds that are not listed here, such as categories, get no icon: GroupsColumn turns the missing
 * entry into null and GroupRow then leaves the icon's place out.
 */
const kindIcons = new Map<EntryKind, IconData>([
  [EntryKind.favorites, MenuIcons.star],
  [EntryKind.recent, LiveIcons.history],
  [EntryKind.openFolders, LiveIcons.folderOutline],
  [EntryKind.back, Icons.back],
]);

/**
 * Draws the rows of both the groups and the genres column. The colours are decided in a fixed
 * order: focus first, then the cursor, then the dimmed frame, then the plain text colour.
 */
function GroupRow({
  entry,
  focused,
  cursor,
  icon,
  framed = false,
}: {
  /**
   * Just the two fields that are drawn, so that group entries, genres and the made-up row for all
   * genres fit alike. A null count draws no number, while 0 is drawn as a number.
   */
  entry: { label: string; count: number | null };
  focused: boolean;
  /**
   * The row the list stands on. It can be set without focused, when the focus has moved to another
   * column, and then shows where the user came from.
   */
  cursor: boolean;
  icon: IconData | null;
  /**
   * Sets a row apart with a thin frame; used for the entry that opens the folders.
   */
  framed?: boolean;
}): ReactNode {
  // With the focus elsewhere the cursor's row shows its label and icon in the accent colour. On
  // the focused row that colour would clash with the row's own look, so focus rules it out.
  const accentLabel = cursor && !focused;
  // A framed row is dimmed just while it has neither focus nor cursor. Its frame follows another
  // rule: it stays under the cursor and goes with the focus, where a transparent border of the
  // same 1 px keeps the content from shifting.
  const dim = framed && !focused && !cursor;
  return (
    <div style={{ padding: '4px 12px', height: '100%', boxSizing: 'border-box' }}>
      <div
        style={{
          ...columnRowLook(focused, cursor),
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '0 18px',
          border: framed && !focused ? `1px solid ${Palette.frame}` : '1px solid transparent',
        }}
      >
        {icon === null ? null : (
          <Icon
            icon={icon}
            size={24}
            color={focused ? Palette.onAccent : accentLabel ? Palette.accent : Palette.textSecondary}
          />
        )}
        <span
          style={{
            flex: '1 1 auto',
            fontSize: TypeScale.label,
            fontWeight: cursor ? 700 : 500,
            color: focused ? Palette.onAccent : accentLabel ? Palette.accent : dim ? Palette.textDim : Palette.text,
            ...oneLine,
          }}
        >
          {entry.label}
        </span>
        {entry.count === null ? null : (
          <span style={{ fontSize: TypeScale.hint, opacity: 0.75, fontVariantNumeric: 'tabular-nums' }}>
            {Fmt.count(entry.count)}
          </span>
        )}
      </div>
    </div>
  );
}

/** A thin line at the right of a column. */
const dividerStyle: CSSProperties = { borderRight: `1px solid ${Palette.frame}` };

/**
 * Draws the leftmost column on the section's content focus node. Left hands the focus to the
 * navigation rail, right lets the state choose the next column, OK runs the group's action and a
 * long OK starts a search in that group.
 */
export function GroupsColumn({ state }: { state: _LiveScreenState }): ReactNode {
  const p = state.props;
  // Taken once per drawing, so the row count, the selected row and the row builder agree. The
  // selected index is capped at the last row: with groupIndex 7 and 5 groups, row 4 is selected.
  // An empty list gives -1.
  const groups = state.groups;
  // Open folders decide the heading before the area does. In the favourites view neither area name
  // is used, so that view falls through to the general heading even for radio or nonstop.
  const header = state.foldersOpen
    ? t('ORDNER DER QUELLEN')
    : p.area === LiveArea.nonstop && !p.favorites
      ? t('NONSTOP')
      : p.area === LiveArea.radio && !p.favorites
        ? t('RADIO')
        : t('KATEGORIEN');
  return (
    <div
      data-testid="live-groups"
      style={{ width: GROUPS_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', ...dividerStyle }}
    >
      <ColumnHeader>{header}</ColumnHeader>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <TvList
          testId="live-group-list"
          itemCount={groups.length}
          itemExtent={GROUP_ROW}
          selected={Math.min(state.groupIndex, groups.length - 1)}
          focusNode={p.contentFocus}
          onSelected={(row) => state.onGroupSelected(row)}
          onActivate={(row) => unawaited(state.onGroupActivated(row))}
          onLongActivate={(row) => unawaited(state.searchIn(row))}
          onLeft={p.onFocusNav}
          onRight={() => state.focusAfterGroups()}
          itemBuilder={(i, cursor, focused) => {
            const entry = groups[i];
            // The index is checked because the list may ask for a row that the groups do not hold;
            // such a row stays empty.
            if (entry === undefined) return null;
            return (
              <div
                data-testid="live-group"
                data-key={entry.key}
                data-cursor={cursor ? '' : undefined}
                style={{ height: '100%' }}
              >
                <GroupRow
                  entry={entry}
                  focused={focused}
                  cursor={cursor}
                  icon={kindIcons.get(entry.kind) ?? null}
                  framed={entry.kind === EntryKind.openFolders}
                />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

/**
 * Draws the genres of the selected group. OK and right do the same here: the genre is already
 * applied when the cursor reaches it, through onGenreSelected, so all that is left is to move the
 * focus to the channels. Left returns to the groups through the content node.
 */
export function GenresColumn({ state }: { state: _LiveScreenState }): ReactNode {
  // The group's key is also the React key of the list below, so another group gets a freshly
  // mounted list rather than one that carries over the position of the previous group.
  const entry = state.entry;
  const genres = state.genres;
  return (
    <div
      data-testid="live-genres"
      style={{ width: GENRES_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', ...dividerStyle }}
    >
      <ColumnHeader>{entry.label.toUpperCase()}</ColumnHeader>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <TvList
          key={`genres-${entry.key}`}
          itemCount={genres.length + 1}
          itemExtent={GROUP_ROW}
          selected={state.genreIndex}
          focusNode={state.genresFocus}
          onSelected={(row) => state.onGenreSelected(row)}
          onActivate={() => state.channelsFocus.requestFocus()}
          onLeft={() => state.props.contentFocus.requestFocus()}
          onRight={() => state.channelsFocus.requestFocus()}
          itemBuilder={(i, cursor, focused) => {
            // Row 0 stands for all genres and carries the group's own count, so each genre sits
            // one row below its array index. With 3 genres the list has 4 rows, and row 3 shows
            // genres[2]. state.genreIndex is passed as a row and therefore counts the same way.
            const row = i === 0 ? { label: t('Alle'), count: entry.count } : genres[i - 1];
            if (row === undefined) return null;
            return (
              <div
                data-testid="live-genre"
                data-label={row.label}
                data-cursor={cursor ? '' : undefined}
                style={{ height: '100%' }}
              >
                <GroupRow entry={row} focused={focused} cursor={cursor} icon={null} />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

/** "DE, FR": the countries of the shown channels, for 1 to 4 different codes; else null. */
export function countryLine(channels: readonly ChannelData[]): string | null {
  // Channels without a country (null or empty) are left out before counting, and the set drops
  // repeats: DE, FR, null, DE gives two codes.
  const codes = [...new Set(channels.map((c) => c.country).filter((c): c is string => c !== null && c !== ''))];
  // With no code there is nothing to tell, and with five or more the line would grow too long for
  // the header beside the title.
  if (codes.length < 1 || codes.length > 4) return null;
  // Sorting in place is harmless here because codes is a new array; the channels keep their order.
  return codes.sort().join(', ');
}

/** The note where the channel list has no rows; null while loading. */
export function emptyListNote(
  kind: EntryKind,
  query: string,
  loading: boolean,
  area: LiveArea,
  touch: boolean,
): string | null {
  // Has to come first: while loading, a list without rows does not yet mean that the group is
  // empty.
  if (loading) return null;
  // This kind and the two below it return before the query is looked at, so the note about a
  // search without hits appears for the remaining kinds alone.
  if (kind === EntryKind.favorites) {
    // The wording differs by area: nonstop entries are called "Kanal", those of the other areas
    // "Sender".
    if (area === LiveArea.nonstop) {
      return touch
        ? t('Noch keine Favoriten. In der Liste lange auf einen Kanal drücken › „Zu den Favoriten“.')
        : t('Noch keine Favoriten. In der Liste: OK lang auf einen Kanal (oder die Menütaste) › „Zu den Favoriten“.');
    }
    return touch
      ? t('Noch keine Favoriten. In der Liste lange auf einen Sender drücken › „Zu den Favoriten“.')
      : t('Noch keine Favoriten. In der Liste: OK lang auf einen Sender (oder die Menütaste) › „Zu den Favoriten“.');
  }
  // This entry and the way back are actions, not collections of channels, so the note tells what
  // pressing them does instead of calling them empty.
  if (kind === EntryKind.openFolders) {
    return touch
      ? t('Antippen öffnet die Ordner, wie deine Quellen sie anlegen.')
      : t('OK öffnet die Ordner, wie deine Quellen sie anlegen.');
  }
  if (kind === EntryKind.back) {
    return touch ? t('Antippen führt zurück zu den Kategorien.') : t('OK führt zurück zu den Kategorien.');
  }
  // Reached with a search text that matches nothing. The text is quoted in the note, together with
  // the key that clears it.
  if (query !== '') return t('Hier passt kein Sender zu „{query}“. ZURÜCK leert die Suche.', { query });
  return t('Keine Sender in dieser Kategorie.');
}

/**
 * What one row is drawn from. channelSubline takes the same props, so that a standing row and a
 * held row get their second line by the same rules.
 */
interface ChannelRowProps {
  channel: ChannelData;
  /**
   * Set for a find from the radio directory, null for one of the user's own channels. It swaps the
   * number for a globe and widens the lead.
   */
  station: FoundStationData | null;
  /**
   * Null means that nothing has been read for this channel, and no line is drawn for it. An object
   * whose now is null means that there is no current programme, which the row says in words. Finds
   * get null.
   */
  nowNext: NowNextData | null;
  focused: boolean;
  cursor: boolean;
  /**
   * The moment against which the programme's progress bar is measured; it comes from the state, so
   * the rows of one drawing agree.
   */
  now: Date;
  /** The newest title heard (radio channels only). */
  heard: PlayedTitle | null;
}

/** The fainter second line of a channel row. */
export function channelSubline(p: ChannelRowProps): string | null {
  // The first match wins: the running programme, then a find's tags and quality, then the title
  // heard on radio, then the note that programme data is missing.
  const now = p.nowNext?.now ?? null;
  if (now !== null) return `${now.title} · ${Fmt.range(now.start, now.stop)}`;
  // A find shows its description until a title has been heard; from then on it goes on to the
  // radio line below.
  if (p.station !== null && p.heard === null) {
    // Missing parts are dropped before joining, so no stray separator appears: tags "jazz" without
    // a quality gives "jazz". With both missing the result is an empty string, not null, and the
    // row still draws its second line.
    const parts = [p.station.tags, p.station.quality].filter((s): s is string => s !== null && s !== '');
    return parts.join(' · ');
  }
  // A radio channel ends here in either case, so it never gets the note about missing programme
  // data.
  if (isRadio(p.channel)) return p.heard === null ? null : t('Jetzt: {title}', { title: p.heard.text });
  return p.nowNext !== null ? t('Keine Programmdaten') : null;
}

/**
 * The measures in this row are repeated in heldChannelLook: padding 4 and 12, inner padding 14,
 * lead 66 or 48, logo 72 by 48, gap 14. Change them together, or the content will jump when a held
 * key is let go.
 */
function _ChannelRow(p: ChannelRowProps): ReactNode {
  const { channel, focused, cursor } = p;
  // The lead is right-aligned and 66 px wide instead of 48 for numbers from 1000 up, and also for
  // finds, which show the globe there.
  const wide = channel.number >= 1000 || p.station !== null;
  // Without a running programme the progress bar is left out altogether, rather than drawn empty.
  const programme = p.nowNext?.now ?? null;
  const sub = channelSubline(p);
  const faint = focused ? Palette.textOnAccentFaint : Palette.textSecondary;
  return (
    <div style={{ padding: '4px 12px', height: '100%', boxSizing: 'border-box' }}>
      <div
        data-testid="live-channel"
        data-key={channel.key}
        data-found={p.station !== null ? '' : undefined}
        data-focused={focused ? '' : undefined}
        data-cursor={cursor ? '' : undefined}
        style={{ ...columnRowLook(focused, cursor), display: 'flex', alignItems: 'center', gap: 14, padding: '0 14px' }}
      >
        <div
          style={{
            width: wide ? 66 : 48,
            flex: 'none',
            textAlign: 'right',
            fontSize: TypeScale.body,
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          {p.station !== null ? (
            <Icon icon={SearchIcons.globe} size={26} color={focused ? Palette.onAccent : Palette.textSecondary} />
          ) : (
            shownNumber(channel)
          )}
        </div>
        <ChannelLogo
          name={channel.name}
          logo={channel.logo}
          width={72}
          height={48}
          focused={focused}
          fontSize={16}
          lazy
        />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span
              style={{
                fontSize: TypeScale.label,
                fontWeight: 700,
                ...oneLine,
              }}
            >
              {channel.name}
            </span>
            {channel.favorite ? (
              <Icon icon={MenuIcons.star} size={18} color={focused ? Palette.onAccent : Palette.accent} />
            ) : null}
            {channel.country !== null && channel.country !== '' ? (
              <Tag label={channel.country} inverted={focused} />
            ) : null}
            {channel.streamCount > 1 ? (
              <Tag
                label={t('{n, plural, one{# Stream} other{# Streams}}', { n: channel.streamCount })}
                inverted={focused}
              />
            ) : null}
          </div>
          {sub === null ? null : (
            <div
              style={{
                fontSize: TypeScale.hint,
                color: faint,
                ...oneLineAtContent,
              }}
            >
              {sub}
            </div>
          )}
          {programme === null ? null : (
            <ProgressBar
              value={Fmt.progress(programme.start, programme.stop, p.now)}
              height={3}
              trackColor={focused ? Palette.trackOnAccentLight : Palette.track}
              color={focused ? Palette.onAccent : Palette.textSecondary}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** Where a channel row puts its parts (see `_ChannelRow`), for the rows a held key writes. */
const heldChannelLook = (wide: boolean): HeldLineLook => ({
  outer: [4, 12, 4],
  inner: 14,
  radius: 10,
  leadWidth: wide ? 66 : 48,
  tile: { width: 72, height: 48 },
  gap: 14,
  titleSize: TypeScale.label,
  metaSize: TypeScale.hint,
  testId: 'live-channel-held',
});

/**
 * What a channel row shows while the list's key is held: the number, the logo's tile (with the short
 * name where the channel has no logo; a logo waits until the rows stand, as in the list's own rows),
 * the name and the line under it; the directory's heading as a heading. Read at each write, so that
 * programmes and finds that arrived meanwhile show.
 */
function heldChannelLine(state: _LiveScreenState, row: number): HeldLine | null {
  // a row of the own channels is neither the directory's heading nor a find: asking those would
  // build the groups anew for every row written
  const own = row < state.shown.length;
  // The heading has no channel behind it, so it has to be settled before a find or a channel is
  // looked up.
  if (!own && state.isHeader(row)) return { title: RADIO_DIRECTORY_NAME, heading: true };
  const station = own ? null : state.foundAt(row);
  // A find is turned into a channel so that the rest treats both alike. If the row is neither,
  // shown[row] lies past the end and gives undefined, which the next line turns into no row.
  const channel = station !== null ? foundStationChannel(station) : state.shown[row];
  if (channel === undefined) return null;
  const playback = state.props.app.playback;
  // The first title in the list is the newest. Channels other than radio are not asked for one.
  const heard = isRadio(channel) ? (playback.titlesOf(channel.key)[0] ?? null) : null;
  const nowNext = station !== null ? null : (state.nowNext.get(channel.key) ?? null);
  // Finds have no number of their own, so their lead stays blank here, where the standing row
  // shows the globe.
  const number = station !== null ? null : shownNumber(channel);
  // The tile gets the initials just when there is no logo; otherwise it stays blank until the
  // standing row draws the logo. focused and cursor are passed as false because the props demand
  // them; channelSubline does not read them.
  return {
    lead: number === null ? '' : String(number),
    tileText: channel.logo === null || channel.logo === '' ? ChannelLogo.initials(channel.name) : '',
    title: channel.name,
    meta: channelSubline({ channel, station, nowNext, heard, focused: false, cursor: false, now: state.now }),
  };
}

/**
 * Draws the title with its count, the search bar where the group can be searched, and below them
 * one of three things: the rows, the loading sign or a note. The list exists only while there are
 * rows, so the focus may be sent to channelsFocus only then.
 */
export function ChannelsColumn({ state }: { state: _LiveScreenState }): ReactNode {
  const p = state.props;
  // numbers of four digits take the wider lead, as in the list's own rows
  const wide = state.shown.length >= 1000;
  // Kept across redraws so that the list sees the same object while a key is held. The row
  // function reads the state when it is called, so new data needs no new object; one is made when
  // the state changes or the count crosses 1000, which changes the lead's width.
  const held: HeldRows = useMemo(
    () => heldLines((row) => heldChannelLine(state, row), heldChannelLook(wide), CHANNEL_ROW),
    [state, wide],
  );
  const entry = state.entry;
  const genre = state.genreFilter;
  // A chosen genre names the column in place of its group. The search bar gets the same text as
  // its scope, so it says what is being searched.
  const title = genre?.label ?? entry.label;
  const shown = state.shown;
  // Can be larger than shown.length: the directory's heading and its finds follow the user's own
  // channels in the same list. That is why this number, and not shown.length, decides whether
  // there is a list.
  const rows = state.rowCount;
  // Added to the plain count, as in "12 Sender · DE, FR". While loading or searching it is not
  // shown; a search tells hits and total instead, such as "3 von 120".
  const countries = countryLine(shown);
  // while the list's read fails and is tried again no count is told: it would count what is not there
  const small = state.loading
    ? t('Lädt …')
    : state.query !== ''
      ? t('{n} von {total}', { n: shown.length, total: state.all.length })
      : t('{n, plural, one{# Sender} other{# Sender}}', { n: shown.length }) +
        (countries === null ? '' : ` · ${countries}`);
  const radio = p.area === LiveArea.radio && !p.favorites;
  // The search bar is given the directory's name in the radio area's overall group and its
  // categories. Elsewhere, favourites included, it gets null.
  const directory =
    radio && (entry.kind === EntryKind.all || entry.kind === EntryKind.category) ? RADIO_DIRECTORY_NAME : null;
  const playback = p.app.playback;
  // Back or Escape in the list goes to the search bar first. Where the group cannot be searched
  // there is no bar to focus, so the key is passed on as ignored for others to handle. Key
  // releases are ignored too.
  const onListKey = (event: KeyEvent): KeyResult => {
    if (event.type === 'down' && (isBackKey(event.key) || event.key === LogicalKeys.escape) && state.searchable) {
      state.searchFocus.requestFocus();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  };
  // Worked out just for a list without rows. During loading it is null, and the loading sign takes
  // its place.
  const note = rows === 0 ? emptyListNote(entry.kind, state.query, state.loading, p.area, Device.isTouch) : null;
  return (
    <div
      data-testid="live-channels"
      style={{ width: CHANNELS_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <ColumnHeader
        right={
          <span
            data-testid="live-channel-count"
            style={{ fontSize: TypeScale.hint, color: Palette.textDim, whiteSpace: 'nowrap' }}
          >
            {small}
          </span>
        }
      >
        <span
          data-testid="live-channel-title"
          style={{
            fontFamily: displayFontStack,
            fontSize: TypeScale.subheading,
            color: Palette.text,
            letterSpacing: 0,
          }}
        >
          {title}
        </span>
      </ColumnHeader>
      {state.searchable ? (
        <div style={{ padding: '0 12px 12px', flex: 'none' }}>
          <ListSearchBar
            testId="live-search"
            barKey={state.searchKey}
            focus={state.searchFocus}
            query={state.query}
            onQuery={(q) => state.setQuery(q)}
            letters={(q) =>
              ListSearch.nextLetters(
                state.all.map((c) => c.name),
                q,
              )
            }
            hint={p.area === LiveArea.nonstop ? t('Kanal suchen') : t('Sender suchen')}
            scope={title}
            directory={directory}
            onLeft={() => state.focusBeforeChannels()}
            onDown={() => {
              // Without rows the list is not drawn, so its focus node would have nothing to show
              // the focus on; the focus then stays in the search bar. The count is read at the key
              // press, not taken from the last drawing.
              if (state.rowCount > 0) state.channelsFocus.requestFocus();
            }}
          />
        </div>
      ) : null}
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <SharedClasses id="tv-held-line" classes={heldLineClasses} />
        {rows > 0 ? (
          <TvList
            testId="live-channel-list"
            itemCount={rows}
            itemExtent={CHANNEL_ROW}
            selected={state.index}
            focusNode={state.channelsFocus}
            onSelected={(row) => state.onChannelRow(row)}
            onActivate={(row) => unawaited(state.openPlayer(row))}
            onLongActivate={(row) => unawaited(state.channelActions(row))}
            onLeft={() => state.focusBeforeChannels()}
            onRight={() => state.toStreams()}
            onTop={state.searchable ? () => state.searchFocus.requestFocus() : undefined}
            onKey={onListKey}
            heldRows={held}
            padding={{ bottom: 24 }}
            itemBuilder={(i, cursor, focused) => {
              // The user's own channels come first: with 12 of them, rows 0 to 11 are own, and
              // what follows belongs to the directory.
              const own = i < shown.length;
              // The questions come in the same order as in heldChannelLine, so a row shows the
              // same content whether it is held or standing.
              if (!own && state.isHeader(i)) {
                return (
                  <div style={{ padding: '4px 12px', height: '100%', boxSizing: 'border-box' }}>
                    <DirectoryHeader
                      name={RADIO_DIRECTORY_NAME}
                      asking={state.finding}
                      count={state.found.length}
                      note={
                        Device.isTouch
                          ? t('Noch nicht bei dir – Antippen behält einen in „Meine Radiosender“')
                          : t('Noch nicht bei dir – OK behält einen in „Meine Radiosender“')
                      }
                    />
                  </div>
                );
              }
              const station = own ? null : state.foundAt(i);
              const channel = station !== null ? foundStationChannel(station) : shown[i];
              // Covers a row that is neither an own channel nor a find, for instance when the
              // finds have shrunk since the list was counted.
              if (channel === undefined) return null;
              const heard = isRadio(channel) ? (playback.titlesOf(channel.key)[0] ?? null) : null;
              return (
                <_ChannelRow
                  channel={channel}
                  station={station}
                  nowNext={station !== null ? null : (state.nowNext.get(channel.key) ?? null)}
                  focused={focused}
                  cursor={cursor}
                  now={state.now}
                  heard={heard}
                />
              );
            }}
          />
        ) : state.loading ? (
          <LoadingSign testId="live-list-loading" />
        ) : note === null ? null : (
          <div
            data-testid="live-empty-note"
            style={{ padding: '24px 28px', fontSize: TypeScale.label, lineHeight: 1.5, color: Palette.textSecondary }}
          >
            {note}
          </div>
        )}
      </div>
    </div>
  );
}
