/** The rows and the picture of the companion section: a tile, the lines of a row, the pane's picture. */
import { Poster } from '../controls/detail/poster.tsx';
import { oneLine } from '../controls/kit/text_lines.ts';
import { ProgressBar } from '../controls/kit/small_controls.tsx';
import { ChannelLogo } from '../controls/player/channel_logo.tsx';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import { clock } from '../platform/timers.ts';
import { Palette, TypeScale } from '../theme.ts';
import { isLive, kindLabel, partsLabel, planState, type SentuRow } from './sentu_screen_state.ts';

/**
 * The plain values that rowLines hands to SentuRowView, so the view needs no branch on the row's
 * kind. A null state or progress leaves its element out, while title and sub are drawn even when
 * empty.
 */
interface RowLines {
  /**
   * The content's kind, such as movie or radio, not the row's own item, plan or device. It picks
   * the tile through isLive; a device without a kind gives an empty string and so gets a poster.
   */
  readonly kind: string;
  readonly title: string;
  readonly image: string | null;
  readonly state: string | null;
  readonly sub: string;
  /** The share played, 0 to 1; null for no bar. */
  readonly progress: number | null;
}

/** The lines a row shows, by its kind. */
function rowLines(row: SentuRow, now = clock().now()): RowLines {
  // There is no default case: all three members of SentuRow return, so under strict null checks a
  // new member without a case is a type error here.
  switch (row.kind) {
    case 'item': {
      const { item } = row;
      // A series shared as s1, s2 and e:x reads "Serie · Staffeln 1, 2 · 1 Folge".
      const sub = [kindLabel(item.kind), partsLabel(item)].join(' · ');
      return { kind: item.kind, title: item.title, image: item.image, state: null, sub, progress: null };
    }
    case 'plan': {
      const { plan } = row;
      // Fmt.day takes the time converted by Fmt.local, while Fmt.hmMillis takes the raw
      // milliseconds; the two arguments are not interchangeable.
      const sub = [Fmt.day(Fmt.local(plan.at)), Fmt.hmMillis(plan.at), plan.deviceNames.join(', ')].join(' · ');
      return {
        kind: plan.kind,
        title: plan.title,
        image: plan.image,
        state: planState(plan, now),
        sub,
        progress: null,
      };
    }
    case 'device': {
      const { device: d } = row;
      const since = d.since === null ? null : t('seit {time}', { time: Fmt.hmMillis(d.since) });
      // Null and empty parts go before the join, so a device without a subtitle or start time
      // shows no stray separator.
      const sub = [d.subtitle, since].filter((p): p is string => p !== null && p !== '').join(' · ');
      // A missing duration counts as 0 and gives no bar, which also keeps the division from
      // running on zero. A missing position counts as the start: 30_000 of 120_000 ms gives 0.25,
      // no position gives 0.
      const duration = d.durationMs ?? 0;
      const progress = duration >= 1 ? (d.positionMs ?? 0) / duration : null;
      // For a device the state line carries its name in capitals, so this line is there whether or
      // not something plays.
      return { kind: d.kind ?? '', title: d.title ?? '', image: d.image, state: d.name.toUpperCase(), sub, progress };
    }
  }
}

/** A row's tile: a channel logo for live kinds, else a poster. */
function SentuTile(props: { kind: string; title: string; image: string | null; width: number; height: number }) {
  const { kind, title, image, width, height } = props;
  // Both branches take the same width and height, so titles line up in a list that mixes channels
  // and films.
  return isLive(kind) ? (
    <ChannelLogo name={title} logo={image} width={width} height={height} fontSize={TypeScale.caption} />
  ) : (
    <Poster title={title} image={image} width={width} height={height} radius={8} fontSize={TypeScale.tag} />
  );
}

export function SentuRowView({ row, selected, focused }: { row: SentuRow; selected: boolean; focused: boolean }) {
  // No time is passed, so the clock is read at each render. A plan's state line is therefore as
  // old as the last render; nothing here schedules a new one when the plan falls due.
  const lines = rowLines(row);
  // A focused row has the accent colour behind it, so every text switches to the colour meant for
  // it. Focus wins over selection in the background below as well.
  const ink = focused ? Palette.onAccent : Palette.text;
  const soft = focused ? Palette.onAccent : Palette.textSecondary;
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', paddingBottom: 8 }}>
      <div
        data-testid="sentu-row"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 18,
          padding: '0 18px',
          borderRadius: 14,
          background: focused ? Palette.accent : selected ? Palette.raised : 'transparent',
          color: ink,
        }}
      >
        <SentuTile kind={lines.kind} title={lines.title} image={lines.image} width={112} height={64} />
        <div style={{ minWidth: 0, flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {lines.state === null ? null : (
            <div style={{ ...oneLine, fontSize: TypeScale.tag, fontWeight: 700, color: focused ? ink : Palette.sentu }}>
              {lines.state}
            </div>
          )}
          <div style={{ ...oneLine, fontSize: TypeScale.rowTitle, fontWeight: 600 }}>{lines.title}</div>
          <div style={{ ...oneLine, fontSize: TypeScale.caption, color: soft }}>{lines.sub}</div>
          {lines.progress === null ? null : (
            <ProgressBar value={lines.progress} height={4} trackColor={Palette.track} color={Palette.sentu} />
          )}
        </div>
      </div>
    </div>
  );
}

/** The pane's picture at 16:9: a logo on a light tile for live kinds, else the poster. */
export function SentuPicture({ kind, title, image }: { kind: string; title: string; image: string | null }) {
  // The outer box alone fixes the shape and clips the corners; both branches just fill it. The
  // logo sits in a centred box of 56% of each side, which leaves a margin of the tile around it.
  return (
    <div style={{ width: '100%', aspectRatio: '16 / 9', borderRadius: 14, overflow: 'hidden', flex: 'none' }}>
      {isLive(kind) ? (
        <div
          style={{
            width: '100%',
            height: '100%',
            background: Palette.text,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: '56%', height: '56%', display: 'flex' }}>
            <ChannelLogo name={title} logo={image} width={320} height={180} fontSize={TypeScale.title} />
          </div>
        </div>
      ) : (
        <Poster title={title} image={image} width="100%" height="100%" radius={14} fontSize={TypeScale.lead} />
      )}
    </div>
  );
}
