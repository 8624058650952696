/**
 * What the app shows before it has anything else to show: the app's mark with a spinner while the
 * start runs, and the gate's surface while a profile choice is pending. Neither is ever an empty page:
 * when the core stays silent the spinner stops and the notice says why nothing goes on.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppLogo, AppWordmark } from '../../controls/detail/app_marks.tsx';
import { StepSpinner } from '../../controls/kit/small_controls.tsx';
import { CoreNotice } from '../../core_notice.tsx';
import { useNavigator, useRoute } from '../../platform/navigator.tsx';
import type { Listenable, ValueListenable } from '../../platform/notifiers.ts';
import { clock } from '../../platform/timers.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import { Palette } from '../../theme.ts';

/** How long the core may stay silent during the start before the start surface says so (ms). */
const START_NOTICE_DELAY_MS = 2000;
const MARK_LOGO = 112;
const MARK_WORDMARK = 56;
const MARK_SPINNER = 56;

/**
 * The app's mark in the middle of the screen: the logo, the word mark and, while `spinning`, a
 * spinner under them (its place stays when it stops, so nothing moves). The page's own first drawing
 * (index.html) draws the same, until this replaces it.
 */
function StartMark({ spinning }: { spinning: boolean }): ReactNode {
  return (
    <div
      data-testid="start-mark"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 32,
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        <AppLogo size={MARK_LOGO} />
        <AppWordmark size={MARK_WORDMARK} />
      </div>
      <div style={{ width: MARK_SPINNER, height: MARK_SPINNER }}>
        {spinning ? <StepSpinner size={MARK_SPINNER} color={Palette.accent} trackColor={Palette.track} /> : null}
      </div>
    </div>
  );
}

/**
 * The page until the root view is drawn: the mark with its spinner, and the notice in place of the
 * spinner while no call of the core has answered for a while. `answers` tells each answer of the core.
 */
export function StartSurface({ answers }: { answers?: Listenable }): ReactNode {
  const [silent, setSilent] = useState(false);
  useEffect(() => {
    let timer = clock().timer(START_NOTICE_DELAY_MS, () => setSilent(true));
    // each answer starts the wait again: a slow core that answers is not one that does not
    const listener = answers?.addListener(() => {
      timer.cancel();
      setSilent(false);
      timer = clock().timer(START_NOTICE_DELAY_MS, () => setSilent(true));
    });
    return () => {
      timer.cancel();
      listener?.dispose();
    };
  }, [answers]);
  return (
    <div
      data-testid="start-surface"
      style={{ position: 'absolute', inset: 0, background: Palette.page, fontFamily: 'IBMPlexSans, sans-serif' }}
    >
      <StartMark spinning={!silent} />
      {silent ? <CoreNotice /> : null}
    </div>
  );
}

/**
 * The root's surface while a profile choice is pending: the mark with its spinner until the picker
 * stands over it; while the core does not answer the spinner stops (the notice above every route says
 * so), and under the picker it stops too.
 */
export function ProfileGateSurface({ coreDown }: { coreDown: ValueListenable<boolean> }): ReactNode {
  const down = useValueListenable(coreDown);
  const navigator = useNavigator();
  const route = useRoute();
  const subscribe = useCallback((changed: () => void) => navigator.subscribe(changed), [navigator]);
  const uncovered = useSyncExternalStore(subscribe, () => route.isCurrent);
  return (
    <div data-testid="profile-gate" style={{ position: 'absolute', inset: 0, background: Palette.page }}>
      <StartMark spinning={!down && uncovered} />
    </div>
  );
}
