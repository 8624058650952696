/**
 * The rows and small pieces of the home screen: channel, continue-watching, continue-listening and
 * rating-ask rows in their focus frame, the new-episodes badge, the empty note, the setup buttons, the
 * profile chip and the remote-control button. Each draws what it is given; none takes keys.
 */
import type { ReactNode } from 'react';
import { oneLine } from '../../controls/kit/text_lines.ts';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { Icon, Icons, type IconData } from '../../controls/icons/icons.tsx';
import { Poster } from '../../controls/detail/poster.tsx';
import { ProgressBar } from '../../controls/kit/small_controls.tsx';
import { QualityLine } from '../../controls/player/stream_badges.tsx';
import type {
  ChannelData,
  ListenItemData,
  NowNextData,
  ProfileData,
  RatingAskData,
  ResumeItemData,
} from '../../core/records/index.ts';
import { shownNumber } from '../../core/records/channel_rules.ts';
import { isRadioEntry, lastHeardAt } from '../../core/records/listening_rules.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { NetImage } from '../../platform/images.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { ProfileAvatar, profileLabel } from '../../profile/index.ts';
import { RatingTexts } from '../../rating_texts.ts';
import { SectionIcons } from '../../controls/icons/section_icons.ts';

/**
 * Builds an icon from a single path. `stroke` is left out of the shape when it isn't given,
 * instead of being stored as undefined, and both the icon and its shape list are frozen because
 * every row shares the same object.
 */
const homeIcon = (name: string, d: string, stroke?: number): IconData =>
  Object.freeze({ name, shapes: Object.freeze([stroke === undefined ? { d } : { d, stroke }]) });

/**
 * The icons of the home screen under local names. Two paths are drawn here and the others point to
 * the shared sets; `videoScreen` and `liveTv` are the same icon, so a change to that shared icon
 * shows in both places.
 */
export const HomeIcons = {
  flag: homeIcon('flag', 'M6 21V4M6 4h11l-2 4 2 4H6', 2),
  skipNext: homeIcon('skipNext', 'M6 6l8.5 6L6 18zM16 6h2v12h-2z'),
  add: Icons.add,
  videoScreen: SectionIcons.liveTelevision,
  liveTv: SectionIcons.liveTelevision,
  radio: SectionIcons.radio,
  podcasts: SectionIcons.podcast,
  star: SectionIcons.star,
  connectedTv: SectionIcons.connectedTelevision,
} as const;

// ---- text rules ----

/** The time line of a channel row. */
export function channelTimeLine(nowNext: NowNextData | null, focused: boolean, now: Date): string {
  // A missing record and a record without a running programme both end as null, so the row says
  // the same in either case. With a programme from 20:00 to 21:00 at 20:30, the focused row adds
  // "noch 30 Min." to the range and an unfocused one shows the range alone.
  const p = nowNext?.now ?? null;
  if (p === null) return t('Kein Programm bekannt');
  const range = Fmt.range(p.start, p.stop);
  return focused ? `${range} · ${Fmt.remaining(p.stop, now)}` : range;
}

/** The next programme's line of a focused channel row; null without one. */
export function channelNextLine(nowNext: NowNextData | null): string | null {
  // Takes the first entry as the following programme without sorting, so the list must already be
  // in time order. An empty list gives undefined, which becomes null here and removes the line
  // from the row.
  const next = nowNext?.next[0] ?? null;
  if (next === null) return null;
  return t('Danach {time} · {title}', { time: Fmt.hmMillis(next.start), title: next.title });
}

/** The tag on a continue-watching picture; `next` draws it on the accent colour. */
export function resumeTag(item: ResumeItemData): { text: string; next: boolean } {
  // The order decides: a next episode is announced even when the item has a provider. A provider
  // name is shown as it stands, without translation, and an empty one counts as none, so the tag
  // falls back to the film or series word.
  if (item.next) return { text: t('Nächste Folge'), next: true };
  if (item.provider !== null && item.provider !== '') return { text: item.provider, next: false };
  return { text: item.seriesKey === null ? t('Film') : t('Serie'), next: false };
}

/**
 * The milliseconds left, or null when there is nothing sensible to say: not begun, length unknown,
 * or already at or past the end. For 30 of 90 minutes it gives 60 minutes; for 0 of 25 or 40 of 40
 * it gives null, and each caller then picks its own replacement.
 */
function restOf(positionMs: number, durationMs: number): number | null {
  const rest = durationMs - positionMs;
  return positionMs > 0 && durationMs > 0 && rest > 0 ? rest : null;
}

/** The meta line of a continue-watching row. */
export function resumeMeta(item: ResumeItemData): string {
  const parts: string[] = [];
  // An item without a series key is treated as a film. For a series the numbers are named only
  // when both season and episode are known, because a season alone wouldn't tell which episode is
  // meant.
  if (item.seriesKey === null) parts.push(t('Film'));
  else if (item.season !== null && item.number !== null) {
    // Season 0 is a valid value but not worth naming: season 0 with episode 3 reads "Folge 3",
    // while season 2 with episode 5 reads "Staffel 2 · Folge 5".
    if (item.season > 0) parts.push(t('Staffel {season}', { season: item.season }));
    parts.push(t('Folge {number}', { number: item.number }));
  }
  const rest = restOf(item.positionMs, item.durationMs);
  // The remaining time and the episode title compete for the same last place. The title appears
  // when no rest can be given, so an episode at 10 of 40 minutes shows "noch 30 Min." and one at
  // 40 of 40 shows its title.
  if (rest !== null) parts.push(t('noch {duration}', { duration: Fmt.minutes(rest) }));
  else if (item.episodeTitle !== null && item.episodeTitle !== '') parts.push(item.episodeTitle);
  return parts.join(' · ');
}

/** The watched share of a continue-watching item, 0..1; null shows no bar. */
export function resumeProgress(item: ResumeItemData): number | null {
  // Returning early keeps a zero length out of the division and drops the bar for an item that
  // hasn't begun. Null and 0 differ for the row: null draws no track either.
  if (item.durationMs <= 0 || item.positionMs <= 0) return null;
  return Math.min(1, Math.max(0, item.positionMs / item.durationMs));
}

/** The tag line of a continue-listening row. */
export function listenTag(item: ListenItemData): { icon: IconData; label: string; accent: boolean } {
  // Computed before the kind of entry is looked at, so a fresh station is accented too although
  // its label stays RADIO. For an episode, fresh comes before next: with both flags set the label
  // is NEU.
  const accent = item.fresh || item.next;
  if (isRadioEntry(item)) return { icon: HomeIcons.radio, label: t('RADIO'), accent };
  if (item.fresh) return { icon: HomeIcons.podcasts, label: t('NEU'), accent };
  if (item.next) return { icon: HomeIcons.skipNext, label: t('ALS NÄCHSTES'), accent };
  return { icon: HomeIcons.podcasts, label: t('PODCAST'), accent };
}

/** The meta line of a continue-listening row. */
export function listenMeta(item: ListenItemData, now: Date): string {
  // Radio has no position to resume, so its line tells when it was last heard, and is empty if
  // that isn't known. `ListenRow` leaves the line out entirely for an empty string.
  if (isRadioEntry(item)) {
    const heard = lastHeardAt(item);
    return heard === null ? '' : t('zuletzt {when}', { when: Fmt.when(heard, now) });
  }
  const parts: string[] = [];
  // With an episode title the row's heading is that title, and the podcast name moves into this
  // line. Without one the name already is the heading and would stand there twice.
  if (item.title !== null) parts.push(item.name);
  const rest = restOf(item.positionMs, item.durationMs);
  if (rest !== null) parts.push(t('noch {duration}', { duration: Fmt.minutes(rest) }));
  else if (item.durationMs > 0) parts.push(Fmt.minutes(item.durationMs));
  return parts.join(' · ');
}

/** The meta line of a rating-ask row. */
export function askMeta(ask: RatingAskData): string {
  // Subtitle and context are added only when they aren't empty, so the separator never stands at
  // either end. With both empty the result is an empty string, and `AskRow` then draws no line.
  const parts: string[] = [];
  if (ask.target.subtitle !== '') parts.push(ask.target.subtitle);
  const context = RatingTexts.context(ask.target.context, { stalls: false });
  if (context !== '') parts.push(context);
  return parts.join(' · ');
}

/** The badge of new episodes over the continue-listening heading; null below one. */
export function freshBadge(items: readonly ListenItemData[]): string | null {
  // Counts fresh items among those passed in, stations included if they carry the flag. The plural
  // form is picked by the message itself: 1 gives "1 neue Folge", 2 gives "2 neue Folgen".
  const n = items.filter((i) => i.fresh).length;
  return n >= 1 ? t('{n, plural, one{# neue Folge} other{# neue Folgen}}', { n }) : null;
}

// ---- pieces ----

/** The frame of a row: dark with an accent border while focused. */
function _Entry(p: {
  focused: boolean;
  padding: string;
  children: ReactNode;
  testId?: string;
  dataKey?: string;
}): ReactNode {
  // The border is 3 px wide in both states and merely changes its colour, so the row doesn't shift
  // when the cursor reaches it. `data-focused` becomes undefined instead of false, which makes
  // React drop the attribute, so a selector on its presence finds the focused row alone.
  return (
    <div
      data-testid={p.testId}
      data-key={p.dataKey}
      data-focused={p.focused || undefined}
      style={{
        borderRadius: 14,
        padding: p.padding,
        background: p.focused ? Palette.raised : 'transparent',
        border: `3px solid ${p.focused ? Palette.accent : 'transparent'}`,
        transition: 'background-color 120ms, border-color 120ms',
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
      }}
    >
      {p.children}
    </div>
  );
}

/**
 * Draws the shown number, the logo and the programme texts. Without a running programme the
 * channel's name takes the heading and the progress bar is left out, because there is no start and
 * stop to measure against.
 */
export function ChannelRow(p: {
  channel: ChannelData;
  nowNext: NowNextData | null;
  now: Date;
  focused: boolean;
}): ReactNode {
  const { channel, nowNext, now, focused } = p;
  const current = nowNext?.now ?? null;
  // Only the focused row has a third line, so a row can grow when the cursor arrives and the rows
  // below move down. Whatever measures row positions must do so after the drawing with the new
  // focus.
  const next = focused ? channelNextLine(nowNext) : null;
  return (
    <_Entry focused={focused} padding="10px 14px" testId="home-channel-row" dataKey={channel.key}>
      <div
        style={{
          width: 58,
          flex: 'none',
          textAlign: 'right',
          fontFamily: displayFontStack,
          fontSize: TypeScale.subheading,
          fontWeight: focused ? 700 : 500,
          color: focused ? Palette.accent : Palette.textSecondary,
          ...oneLine,
        }}
      >
        {shownNumber(channel)}
      </div>
      <div style={{ width: 16, flex: 'none' }} />
      <ChannelLogo name={channel.name} logo={channel.logo} width={112} height={62} fontSize={18} afterRow />
      <div style={{ width: 18, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ fontSize: TypeScale.entry, fontWeight: focused ? 600 : 500, color: Palette.text, ...oneLine }}>
          {current?.title ?? channel.name}
        </div>
        <div style={{ height: 6 }} />
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <div
            style={{ fontSize: TypeScale.detail, color: focused ? Palette.text : Palette.textSecondary, ...oneLine }}
          >
            {channelTimeLine(nowNext, focused, now)}
          </div>
          {current === null ? null : (
            <>
              <div style={{ width: 14, flex: 'none' }} />
              <ProgressBar
                value={Fmt.progress(current.start, current.stop, now)}
                width={90}
                height={focused ? 5 : 4}
                color={focused ? Palette.accent : Palette.textDim}
                trackColor={Palette.track}
              />
            </>
          )}
        </div>
        {next === null ? null : (
          <div style={{ marginTop: 6, fontSize: TypeScale.detail, color: Palette.textSecondary, ...oneLine }}>
            {next}
          </div>
        )}
      </div>
    </_Entry>
  );
}

/**
 * Draws a picture of fixed size with the tag and the progress bar laid over it, and name and meta
 * line beside it. The texts come from `resumeTag` and `resumeMeta`; this function decides only the
 * layout.
 */
export function ResumeRow({ item, focused }: { item: ResumeItemData; focused: boolean }): ReactNode {
  // A portrait picture doesn't fill the 208 × 117 frame. It stands 78 wide at the left over a
  // blurred, veiled copy of itself, enlarged so that the soft edges of the blur fall outside the
  // frame. The tag then starts at 78 + 8 = 86 and may be 208 − 86 − 8 = 114 wide; over a landscape
  // picture it starts at 8 and may be 192 wide.
  const portrait = item.image !== null && item.poster;
  const tag = resumeTag(item);
  // A share from 0 to 1, turned into a width in percent: 0.25 fills a quarter of the bar. The cap
  // in `resumeProgress` keeps that width within the track.
  const progress = resumeProgress(item);
  return (
    <_Entry focused={focused} padding="10px" testId="home-resume-row">
      <div
        style={{
          position: 'relative',
          width: 208,
          height: 117,
          borderRadius: 10,
          overflow: 'hidden',
          flex: 'none',
          background: portrait ? Poster.tone(item.name) : undefined,
        }}
      >
        {portrait ? (
          <>
            <NetImage
              src={item.image}
              width={208}
              height={117}
              fit="cover"
              style={{ position: 'absolute', inset: 0, filter: 'blur(12px)', transform: 'scale(1.2)' }}
            />
            <div style={{ position: 'absolute', inset: 0, background: Palette.cardVeil }} />
            <div style={{ position: 'absolute', left: 0, top: 0 }}>
              <Poster title={item.name} image={item.image} width={78} height={117} radius={0} fontSize={18} />
            </div>
          </>
        ) : (
          <Poster title={item.name} image={item.image} width={208} height={117} radius={0} fontSize={18} />
        )}
        <div
          style={{
            position: 'absolute',
            top: 8,
            left: portrait ? 86 : 8,
            maxWidth: portrait ? 208 - 86 - 8 : 208 - 16,
            borderRadius: 6,
            padding: '2px 8px',
            fontSize: TypeScale.pictureTag,
            fontWeight: 600,
            background: tag.next ? Palette.accent : Palette.cardTag,
            color: tag.next ? Palette.onAccent : Palette.text,
            boxSizing: 'border-box',
            ...oneLine,
          }}
        >
          {tag.text}
        </div>
        {progress === null ? null : (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 5, background: Palette.track }}>
            <div style={{ width: `${progress * 100}%`, height: '100%', background: Palette.accent }} />
          </div>
        )}
      </div>
      <div style={{ width: 18, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div
          style={{
            fontSize: TypeScale.lead,
            fontWeight: 600,
            lineHeight: 1.2,
            color: Palette.text,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {item.name}
        </div>
        <div style={{ height: 6 }} />
        <QualityLine
          height={item.height}
          text={resumeMeta(item)}
          style={{ fontSize: TypeScale.detail, color: Palette.textSecondary }}
        />
      </div>
    </_Entry>
  );
}

/**
 * One layout for podcast episodes and radio stations. An item with a channel gets that channel's
 * logo on a tile, with the item's own image as a second choice, and no progress bar; any other
 * item gets a poster, and a bar once its length is known.
 */
export function ListenRow({ item, now, focused }: { item: ListenItemData; now: Date; focused: boolean }): ReactNode {
  const tag = listenTag(item);
  const meta = listenMeta(item, now);
  const station = item.channel;
  // Icon and label share this colour, so the accent from `listenTag` marks the whole tag line and
  // not just the word.
  const tagColor = tag.accent ? Palette.accent : Palette.textSecondary;
  return (
    <_Entry focused={focused} padding="10px" testId="home-listen-row">
      <div style={{ width: 104, height: 104, borderRadius: 10, overflow: 'hidden', flex: 'none' }}>
        {station === null ? (
          <Poster title={item.name} image={item.image} width={104} height={104} radius={0} fontSize={16} />
        ) : (
          <div
            style={{
              width: '100%',
              height: '100%',
              background: Palette.logoTile,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ChannelLogo name={station.name} logo={station.logo ?? item.image} width={84} height={84} fontSize={22} />
          </div>
        )}
      </div>
      <div style={{ width: 18, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Icon icon={tag.icon} size={18} color={tagColor} />
          <span style={{ fontSize: TypeScale.tag, fontWeight: 600, letterSpacing: 1.6, color: tagColor }}>
            {tag.label}
          </span>
        </div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: TypeScale.rowTitle, fontWeight: 600, color: Palette.text, ...oneLine }}>
          {item.title ?? item.name}
        </div>
        {meta === '' ? null : (
          <div style={{ marginTop: 2, fontSize: TypeScale.caption, color: Palette.textSecondary, ...oneLine }}>
            {meta}
          </div>
        )}
        {station !== null || item.durationMs <= 0 ? null : (
          <div style={{ marginTop: 8 }}>
            <ProgressBar
              value={item.positionMs / item.durationMs}
              height={4}
              color={Palette.accent}
              trackColor={Palette.track}
            />
          </div>
        )}
      </div>
    </_Entry>
  );
}

/**
 * Invites to a rating but doesn't take one: the five stars have the same colour and no click
 * handler of their own, so a tap on a star is simply a tap on the row. Focus recolours the stars
 * and the word beside them together.
 */
export function AskRow({ ask, focused }: { ask: RatingAskData; focused: boolean }): ReactNode {
  const meta = askMeta(ask);
  const color = focused ? Palette.accent : Palette.textDim;
  return (
    <_Entry focused={focused} padding="10px" testId="home-ask-row">
      <div style={{ borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
        <Poster title={ask.target.title} image={ask.target.poster} width={70} height={104} radius={0} fontSize={18} />
      </div>
      <div style={{ width: 18, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ fontSize: TypeScale.rowTitle, fontWeight: 600, color: Palette.text, ...oneLine }}>
          {ask.target.title}
        </div>
        {meta === '' ? null : (
          <div style={{ fontSize: TypeScale.caption, color: Palette.textSecondary, ...oneLine }}>{meta}</div>
        )}
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <Icon key={i} icon={HomeIcons.star} size={26} color={color} />
          ))}
          <div style={{ width: 10 }} />
          <span style={{ fontSize: TypeScale.caption, color: focused ? Palette.accent : Palette.textSecondary }}>
            {t('Bewerten')}
          </span>
        </div>
      </div>
    </_Entry>
  );
}

/**
 * Neither wraps nor shrinks, so in a narrow heading it is the title that gets cut and the count
 * stays readable.
 */
export function NewBadge({ text }: { text: string }): ReactNode {
  return (
    <span
      data-testid="home-new-badge"
      style={{
        fontSize: TypeScale.detail,
        fontWeight: 700,
        color: Palette.onAccent,
        background: Palette.accent,
        borderRadius: 999,
        padding: '4px 14px',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The text may run over several lines; the icon is therefore aligned with the top and not with the
 * middle.
 */
export function EmptyNote({ text }: { text: string }): ReactNode {
  return (
    <div
      data-testid="home-empty-note"
      style={{
        border: `2px solid ${Palette.frame}`,
        borderRadius: 14,
        padding: 22,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 18,
      }}
    >
      <Icon icon={HomeIcons.liveTv} size={36} color={Palette.textSecondary} />
      <div style={{ flex: '1 1 auto', fontSize: TypeScale.note, lineHeight: 1.4, color: Palette.text }}>{text}</div>
    </div>
  );
}

/**
 * Focus is passed in and not taken from the browser: the button is a plain element that shows
 * `focused` and reports clicks through `onTap`. Its growth is a transform, which takes no layout
 * space, so neighbouring buttons stay where they are.
 */
export function SetupButton(p: {
  label: string;
  icon: IconData;
  primary: boolean;
  focused: boolean;
  onTap?: () => void;
}): ReactNode {
  // Focus outranks `primary`: a focused button takes the accent whether it is the primary one or
  // not. Both the accent and the light primary fill use the `onAccent` ink, so the two conditions
  // must be changed together or the label may lose its contrast.
  const fill = p.focused ? Palette.accent : p.primary ? Palette.text : Palette.raised;
  const ink = p.focused || p.primary ? Palette.onAccent : Palette.text;
  return (
    <div
      data-testid="home-setup-button"
      data-focused={p.focused || undefined}
      onClick={p.onTap}
      style={{
        height: 64,
        borderRadius: 12,
        padding: '0 28px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: fill,
        color: ink,
        boxShadow: p.focused ? Shadows.card : undefined,
        transform: p.focused ? 'scale(1.04)' : 'scale(1)',
        transition: 'transform 120ms',
        cursor: 'pointer',
      }}
    >
      <Icon icon={p.icon} size={26} color={ink} />
      <span style={{ fontSize: TypeScale.label, fontWeight: 600, whiteSpace: 'nowrap' }}>{p.label}</span>
    </div>
  );
}

/**
 * The label names the profile until the chip is focused and then names the action, so the width of
 * the chip can change with the focus. Since it doesn't shrink, the flexible part of the line
 * beside it has to absorb the difference.
 */
export function ProfileChip(p: { profile: ProfileData; focused: boolean; onTap?: () => void }): ReactNode {
  return (
    <div
      data-testid="home-profile-chip"
      data-focused={p.focused || undefined}
      onClick={p.onTap}
      style={{
        borderRadius: 40,
        padding: '6px 20px 6px 8px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: p.focused ? Palette.accent : Palette.raised,
        color: p.focused ? Palette.onAccent : Palette.text,
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <ProfileAvatar profile={p.profile} diameter={44} />
      <span style={{ fontSize: TypeScale.label, fontWeight: 600, whiteSpace: 'nowrap' }}>
        {p.focused ? t('Profil wechseln') : profileLabel(p.profile)}
      </span>
    </div>
  );
}

/**
 * Unlike the other pieces this is a native button with a required handler, and it has no focused
 * look. `font: 'inherit'` is needed because browsers give buttons a font of their own instead of
 * the surrounding one.
 */
export function RemoteButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="home-remote-button"
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 44,
        padding: '20px 30px',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        background: Palette.accent,
        color: Palette.onAccent,
        font: 'inherit',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <Icon icon={HomeIcons.connectedTv} size={34} color={Palette.onAccent} />
      <span style={{ fontSize: TypeScale.entry, fontWeight: 600 }}>{t('Fernseher bedienen')}</span>
    </button>
  );
}
