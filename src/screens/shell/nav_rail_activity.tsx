/**
 * The rail's line of running activity (recordings, downloads, source refreshes) and its two marks.
 * The marks move in CSS alone: nothing runs in script while they turn and pulse.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../../app_state.ts';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { Keyframes, spinKeyframes } from '../../controls/kit/keyframes.tsx';
import { useTexts } from '../../l10n/use_texts.ts';
import { useListenable } from '../../platform/use_listenable.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { railLook } from './nav_rail_look.tsx';
import { activityEntries, type ActivityEntry } from './nav_rail_rules.ts';

const downArrow: IconData = { name: 'downArrow', shapes: [{ d: 'M12 5v12.5M6.5 12l5.5 5.5 5.5-5.5', stroke: 3 }] };

function ActivityMarkView({ entry }: { entry: ActivityEntry }): ReactNode {
  if (entry.mark === 'pulse') return <PulseDot />;
  if (entry.mark === 'loading') return <LoadingDot />;
  return (
    <span style={{ position: 'relative', width: 26, height: 26, flex: 'none', display: 'inline-block' }}>
      <LoadingDot />
      <span style={{ position: 'absolute', left: 6, top: 6 }}>
        <Icon icon={downArrow} size={14} color={Palette.accent} />
      </span>
    </span>
  );
}

/**
 * Running recordings, active downloads and source refreshes, as marks with short texts. It follows
 * its own lists, so a key press on the rail does not draw it again.
 */
export const ActivityLine = memo(function ActivityLine({
  expanded,
  app,
}: {
  expanded: boolean;
  app: AppState | null;
}): ReactNode {
  useTexts();
  useListenable(app, app?.recordings, app?.downloads);
  const entries =
    app === null
      ? []
      : activityEntries({
          recordings: app.recordings.value,
          downloads: app.downloads.value,
          refreshing: app.refreshing,
          sources: app.sources,
        });
  const boxStyle: CSSProperties = { height: 58, flex: 'none', boxSizing: 'border-box' };
  if (entries.length === 0) return <div data-testid="activity-line" style={boxStyle} />;
  if (!expanded) {
    return (
      <div
        data-testid="activity-line"
        style={{
          ...boxStyle,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'center',
          gap: 6,
        }}
      >
        {entries.map((e) => (
          <ActivityMarkView key={e.mark} entry={e} />
        ))}
      </div>
    );
  }
  const single = entries.length === 1;
  return (
    <div
      data-testid="activity-line"
      style={{ ...boxStyle, display: 'flex', alignItems: 'center', gap: 16, padding: '0 14px', minWidth: 0 }}
    >
      {entries.map((e) => (
        <div
          key={e.mark}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            minWidth: 0,
            flex: single ? '1 1 auto' : '0 1 auto',
          }}
        >
          <ActivityMarkView entry={e} />
          <span
            data-testid={`activity-${e.mark}`}
            style={{
              color: railLook.itemText,
              fontSize: TypeScale.hint,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {single ? e.long : e.short}
          </span>
        </div>
      ))}
    </div>
  );
});

/** A turning arc: 30 % of a circle in the accent over a dark track, an eighth of a turn every 250 ms. */
export function LoadingDot(): ReactNode {
  const stroke = 26 / 9;
  const r = (26 - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <>
      <Keyframes name={spinKeyframes.name} css={spinKeyframes.css} />
      <svg
        width={26}
        height={26}
        viewBox="0 0 26 26"
        aria-hidden="true"
        data-loading-dot=""
        style={{ display: 'block', flex: 'none', animation: spinKeyframes.animation(LOADING_TURN_MS) }}
      >
        <circle cx={13} cy={13} r={r} fill="none" stroke={Palette.track} strokeWidth={stroke} />
        <circle
          cx={13}
          cy={13}
          r={r}
          fill="none"
          stroke={Palette.accent}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${0.3 * circumference} ${circumference}`}
        />
      </svg>
    </>
  );
}

/** One turn of the loading dot, in ms (eight steps of 250 ms). */
const LOADING_TURN_MS = 2000;
/** One swell of the pulse dot, in ms (six steps of 300 ms). */
const PULSE_CYCLE_MS = 1800;

/** The pulse's six steps: how far the halo has swollen (0..1) and the dot's opacity. */
const pulseSteps: readonly { readonly v: number; readonly dot: number }[] = [
  { v: 0, dot: 1.0 },
  { v: 0.35, dot: 0.85 },
  { v: 0.7, dot: 0.65 },
  { v: 1.0, dot: 0.5 },
  { v: 0.7, dot: 0.65 },
  { v: 0.35, dot: 0.85 },
];

const HALO_MAX = 26;
const frames = (property: (step: (typeof pulseSteps)[number]) => string) =>
  pulseSteps.map((step, i) => `${((i * 100) / pulseSteps.length).toFixed(3)}% { ${property(step)} }`).join(' ');

/** Each step holds for its sixth of the cycle (step-end), as a timer stepping every 300 ms would. */
const pulseCss =
  `@keyframes orvo-pulse-halo { ${frames((s) => `transform: scale(${(14 + 12 * s.v) / HALO_MAX}); opacity: ${0.5 - 0.25 * s.v};`)} } ` +
  `@keyframes orvo-pulse-dot { ${frames((s) => `opacity: ${s.dot};`)} }`;

/** A red dot inside a halo that swells and fades in six steps of 300 ms. */
export function PulseDot(): ReactNode {
  const animation = (name: string) => `${name} ${PULSE_CYCLE_MS}ms step-end infinite`;
  return (
    <span
      data-pulse-dot=""
      style={{ position: 'relative', width: 26, height: 26, flex: 'none', display: 'inline-block' }}
    >
      <Keyframes name="pulse" css={pulseCss} />
      <span
        data-pulse-halo=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: HALO_MAX,
          height: HALO_MAX,
          borderRadius: '50%',
          background: Palette.record,
          animation: animation('orvo-pulse-halo'),
        }}
      />
      <span
        data-pulse-core=""
        style={{
          position: 'absolute',
          left: 6,
          top: 6,
          width: 14,
          height: 14,
          borderRadius: '50%',
          background: Palette.record,
          animation: animation('orvo-pulse-dot'),
        }}
      />
    </span>
  );
}
