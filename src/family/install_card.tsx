/** The homepage install card: download, the one-time permission, the system installer, and the end. */
import type { ReactNode } from 'react';
import { ProgressBar } from '../controls/kit/small_controls.tsx';
import { StepNumber } from '../controls/kit/step_number.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { FamilyInstallData, FamilyInstallStage, type FamilyAppData } from '../core/family_codec.ts';
import { showToast } from '../controls/kit/toast.tsx';
import { appNavigator } from '../controls/kit/view_context.ts';
import { clock } from '../platform/timers.ts';
import { unawaited } from '../unawaited.ts';
import { familyApi } from './family_api.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Storage } from '../storage.ts';
import { Palette, TypeScale } from '../theme.ts';
import { Card, FootNote, Head, nameTitle, overlay } from './family_parts.tsx';
import { _InstallCardState, type InstallCardProps } from './install_card_state.ts';

const text = { fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSoft } as const;

function Buttons({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', gap: 16 }}>{children}</div>;
}

/**
 * Draws the last polled answer: 10 of 40 MB fills a quarter of the bar. Before the first answer
 * `data` is null and both numbers count as 0.
 */
function Loading({ state }: { state: _InstallCardState }): ReactNode {
  const bytes = state.data?.bytes ?? 0;
  const total = state.data?.total ?? 0;
  // A total below 1 means the size is not known yet: only the loaded bytes are named, and the bar
  // below stays at 0 instead of dividing by zero.
  const size =
    total < 1
      ? Storage.bytes(bytes)
      : t('{done} von {total}', { done: Storage.bytes(bytes), total: Storage.bytes(total) });
  return (
    <>
      <ProgressBar
        value={total < 1 ? 0 : bytes / total}
        height={10}
        trackColor={Palette.track}
        color={Palette.accent}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: TypeScale.caption }}>
        <span data-testid="install-size">{size}</span>
        <span data-testid="install-rest">{state.remaining ?? ''}</span>
      </div>
      <div style={text}>
        {t('Du kannst solange weiterschauen – wir sagen Bescheid, sobald {app} bereit ist.', {
          app: state.props.app.name,
        })}
      </div>
    </>
  );
}

/**
 * The last line promises that the install goes on after the return; `resumed` in the card's state
 * keeps that promise by calling `install` again.
 */
function Permission({ app }: { app: FamilyAppData }): ReactNode {
  const lines = [
    tx('Drück „Zur Einstellung“ – die Einstellung deines Geräts öffnet sich.'),
    tx('Schalte dort bei Orvo „Zulassen“ ein.'),
    Device.isTouch
      ? t('Geh zurück zu Orvo – {app} wird dann gleich installiert.', { app: app.name })
      : t('Drück ZURÜCK – {app} wird dann gleich installiert.', { app: app.name }),
  ];
  return (
    <>
      <div style={text}>
        {tx('Damit Orvo Brindel Apps installieren darf, musst du es einmal erlauben. Das geht so:')}
      </div>
      {lines.map((line, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 14, fontSize: TypeScale.body }}>
          <StepNumber number={i + 1} size={36} look="quiet" />
          {line}
        </div>
      ))}
    </>
  );
}

/**
 * Draws the current step; the buttons call the state, which changes the step or closes the card.
 * The switch names each `InstallStep`, so a new one needs a case here or the card stays empty for
 * it.
 */
function Step({ state }: { state: _InstallCardState }): ReactNode {
  const { app } = state.props;
  const name = (fill: (n: string) => string) => nameTitle(app, fill);
  // Shared by the loading and permission steps. The installer step builds its own, because there
  // it is the sole button and has to take the focus.
  const cancel = <TvButton label={tx('Abbrechen')} testId="install-cancel" onPressed={() => state.cancel()} />;
  switch (state.step) {
    case 'loading':
      return (
        <>
          <Head app={app} title={name((n) => t('{app} wird geladen …', { app: n }))} />
          <Loading state={state} />
          <Buttons>
            <TvButton
              label={tx('Im Hintergrund laden')}
              light
              autofocus
              testId="install-background"
              onPressed={() => {
                // `close` answers the overlay with true, so `open` does not call `back()` and the
                // install survives. `state.cancel()` would end it. The background poll then takes
                // over from the card's own.
                state.props.close();
                loadInBackground(app);
              }}
            />
            {cancel}
          </Buttons>
        </>
      );
    case 'permission':
      return (
        <>
          <Head app={app} kicker={tx('NUR BEIM ERSTEN MAL')} title={tx('Einmal erlauben, dann geht es von allein')} />
          <Permission app={app} />
          <Buttons>
            <TvButton
              label={tx('Zur Einstellung')}
              light
              autofocus
              testId="install-settings"
              onPressed={() => state.openSettings()}
            />
            {cancel}
          </Buttons>
          <FootNote>
            {Device.isTouch
              ? tx(
                  'Danach fragt dein Gerät bei jeder App noch einmal „Installieren?“ – dort einfach „Installieren“ antippen.',
                )
              : tx('Danach fragt dein Gerät bei jeder App noch einmal „Installieren?“ – dort einfach OK drücken.')}
          </FootNote>
        </>
      );
    // When the user returns to the app, `resumed` asks whether the app is installed and then
    // either shows the done step or closes the card.
    case 'installer':
      return (
        <>
          <Head app={app} title={name((n) => t('{app} wird installiert …', { app: n }))} />
          <div style={text}>
            {Device.isTouch
              ? tx('Dein Gerät fragt jetzt „Installieren?“ – dort einfach „Installieren“ antippen.')
              : tx('Dein Gerät fragt jetzt „Installieren?“ – dort einfach OK drücken.')}
          </div>
          <Buttons>
            <TvButton label={tx('Abbrechen')} autofocus testId="install-cancel" onPressed={() => state.cancel()} />
          </Buttons>
        </>
      );
    // Reached through `resumed` or by opening the card with `done`; `stepOf` never gives this
    // step, so a poll cannot lead here. Both buttons close without cancelling, as no install is
    // left to end.
    case 'done':
      return (
        <>
          <Head app={app} done title={name((n) => t('{app} ist installiert', { app: n }))} />
          <div style={text}>
            {[
              t('{app} gehört schon zu diesem Haushalt.', { app: app.name }),
              ...(app.id === 'sentu' ? [tx('Was dort zu sehen ist, gibst du weiter hier in Orvo frei.')] : []),
            ].join(' ')}
          </div>
          <Buttons>
            <TvButton
              label={t('{app} öffnen', { app: app.name })}
              light
              autofocus
              testId="install-open"
              onPressed={() => state.openApp()}
            />
            <TvButton label={tx('Hier bleiben')} onPressed={() => state.props.close()} />
          </Buttons>
        </>
      );
    // The poll has stopped by now, and `retry` starts a fresh one. "Schließen" goes through
    // `cancel` rather than a bare `close`, so that the failed install is ended at the service too.
    case 'failed':
      return (
        <>
          <Head app={app} title={name((n) => t('{app} ließ sich nicht laden', { app: n }))} />
          <div style={text}>{tx('Prüf bitte die Verbindung zum Internet und versuch es später noch einmal.')}</div>
          <Buttons>
            <TvButton
              label={tx('Noch einmal')}
              light
              autofocus
              testId="install-retry"
              onPressed={() => state.retry()}
            />
            <TvButton label={tx('Schließen')} onPressed={() => state.cancel()} />
          </Buttons>
        </>
      );
  }
}

function InstallCardView(props: InstallCardProps & { onState: (state: _InstallCardState) => void }): ReactNode {
  useTexts();
  // `onState` is split off because the state takes the card's own props only.
  const { onState, ...cardProps } = props;
  const state = useViewState(_InstallCardState, cardProps);
  // Runs on every render, so the callback must do no more than store the state; setting view state
  // from it would render again and again.
  onState(state);
  return (
    <Card testId="install-card">
      <div data-step={state.step} data-testid="install-step" style={{ display: 'contents' }}>
        <Step state={state} />
      </div>
    </Card>
  );
}

/**
 * Half as often as the card's own poll of 500 ms. The first question comes after one full
 * interval.
 */
const BACKGROUND_POLL_MS = 1000;

/**
 * Loading goes on without the card: the stage asked once a second; a failure says so and ends the
 * install, the permission or the installer brings the card back. The timer outlives the card.
 */
export function loadInBackground(app: FamilyAppData): void {
  // Stands for a question that failed: the poll then ends without a word. The card's `check`
  // treats the same failure as a failed install instead.
  const idle = new FamilyInstallData({ stage: FamilyInstallStage.idle, bytes: 0, total: 0, message: null });
  // Keeps one question open at a time. With an answer slower than a second, the next tick would
  // ask again, and two late answers could each open a card or show a toast.
  let asking = false;
  const timer = clock().periodic(BACKGROUND_POLL_MS, () => {
    if (asking) return;
    asking = true;
    unawaited(
      familyApi.current
        .installState(app.id)
        .catch(() => idle)
        .then(async (data) => {
          // Released before the stage is looked at, so that the next tick may ask again while
          // loading goes on.
          asking = false;
          if (data.stage === FamilyInstallStage.loading) return;
          // Must come before the card is opened: `open` ends only when the card closes, and with
          // `asking` already false a live timer would stack up further cards meanwhile.
          timer.cancel();
          const navigator = appNavigator();
          // Without a navigator there is nowhere to show a toast or a card; idle leaves nothing to
          // report.
          if (navigator === null || data.stage === FamilyInstallStage.idle) return;
          if (data.stage === FamilyInstallStage.failed) {
            showToast({ navigator }, t('{app} ließ sich nicht laden.', { app: app.name }));
            // The toast offers no retry, so the install is ended here. A failing cancel is
            // swallowed, since nobody waits for it.
            unawaited(familyApi.current.cancelInstall(app.id).catch(() => {}));
            return;
          }
          // The new card starts like any other: it calls `install` again and takes its step from
          // the answer that follows.
          await InstallCard.open({ navigator }, app);
        }),
    );
  });
}

/**
 * Tells two ways of closing apart. The card's buttons and its state close through `close`, which
 * answers true, and have by then cancelled whatever needed it. A dismissal answers null, and only
 * then does `back()` decide about the install.
 */
export const InstallCard = {
  /** Shows the card over the current screen; ends when it closes. Back ends the install unless it is done. */
  async open(context: Pick<ViewContext, 'navigator'>, app: FamilyAppData, options: { done?: boolean } = {}) {
    // The state is born inside the view, so the view hands it out while rendering; it stays null
    // if the card never rendered. The cast below is needed because TypeScript does not see the
    // assignment in the callback and takes the variable for null.
    let shown: _InstallCardState | null = null;
    const closed = await overlay<true>(context, (answer) => (
      <InstallCardView app={app} done={options.done ?? false} close={() => answer(true)} onState={(s) => (shown = s)} />
    ));
    // Closed without an answer: by back or beside the card.
    if (closed === null) (shown as _InstallCardState | null)?.back();
  },
};
