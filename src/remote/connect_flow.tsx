/**
 * The new connection flow: where the other device is (at home: the nearby search; elsewhere: one
 * device shows a six-digit code and the other types it), then the shares page of the new connection.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { ChoiceDialog } from '../controls/kit/dialogs.tsx';
import { CodeBoxes } from '../controls/kit/code_boxes.tsx';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import { NumberPad } from '../controls/touch/touch_number_pad.tsx';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Focus } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { clock } from '../platform/timers.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { connectRoute, openShares, Page } from './connect_shares.tsx';
import {
  _EnterCodeState,
  _ShowCodeState,
  minutesLeft,
  type EnterCodeProps,
  type ShowCodeProps,
} from './connect_flow_state.ts';
import { HouseholdSearch } from './household_search.tsx';
import { HouseholdTexts } from './household_texts.ts';

type FlowContext = ViewContext;

/** A large card of the first page. */
function _Option(props: {
  icon: IconData;
  title: string;
  text: string;
  onSelect: () => void;
  autofocus?: boolean;
  testId: string;
}) {
  return (
    <TvFocusable
      autofocus={props.autofocus}
      testId={props.testId}
      onSelect={props.onSelect}
      style={{ flex: 1, minWidth: 0 }}
      builder={(focused) => (
        <div
          style={{
            ...FocusLook.style(focused, { face: Palette.panel, content: Palette.text, grow: 1.02 }),
            height: 360,
            boxSizing: 'border-box',
            borderRadius: 20,
            padding: 40,
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
          }}
        >
          <Icon icon={props.icon} size={72} color={focused ? Palette.onAccent : Palette.accent} />
          <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>{props.title}</div>
          <div
            style={{
              fontSize: TypeScale.lead,
              lineHeight: 1.45,
              color: focused ? Palette.onAccent : Palette.textSecondary,
            }}
          >
            {props.text}
          </div>
        </div>
      )}
    />
  );
}

/** After a page answered with a connection: its shares page, then the flow ends. */
async function done(context: FlowContext, id: string, close: (made: boolean) => void): Promise<void> {
  // Both ways of connecting end here with only the id of the new connection, so the name is looked
  // up before the shares page opens.
  const app = context.app;
  // The default stands whenever no name is found: the app is null, the list has no entry with this
  // id, or the request throws. A failed lookup therefore never keeps the shares page from opening.
  let name = tx('das andere Gerät');
  try {
    name = (await app?.api.connections())?.find((c) => c.id === id)?.name ?? name;
  } catch {
    // the default name
  }
  // The view can disappear while the list loads. Then no page is opened, and `close` is not called
  // either.
  if (!context.mounted) return;
  await openShares(context, id, name);
  // `openShares` is awaited first, so the flow reports true only after the user has left the
  // shares page. The "where" page stays underneath until this call.
  if (context.mounted) close(true);
}

/**
 * The search runs as a route of its own above the "where" page. It answers with the id of the
 * connection it made, or with null when the user leaves it.
 */
async function home(context: FlowContext, close: (made: boolean) => void): Promise<void> {
  const id = await connectRoute<string | null>(context, 'connect-search', (closeSearch) => (
    <HouseholdSearch
      title={tx('NEUE VERBINDUNG')}
      connect
      leaveLabel={tx('Abbrechen')}
      backLabel={tx('Abbrechen')}
      onDone={(value) => closeSearch(value)}
      onLeave={() => closeSearch(null)}
    />
  ));
  // With null nothing is closed: the user is back on the "where" page and can still choose the
  // other way.
  if (id !== null && context.mounted) await done(context, id, close);
}

/**
 * Asks which device shows the code, then opens the matching page. Both pages answer with a
 * connection id, so from there on the two roles are handled alike.
 */
async function away(context: FlowContext, close: (made: boolean) => void): Promise<void> {
  const key = await ChoiceDialog.show(
    context,
    [
      ['show', tx('Dieses Gerät zeigt den Code'), HouseholdIcons.pin],
      ['enter', tx('Ich gebe einen Code ein'), HouseholdIcons.dialpad],
    ],
    tx('Welches Gerät zeigt den Code?'),
    { text: tx('Ein Gerät zeigt einen Code, das andere gibt ihn ein. Am Telefon vorlesen geht auch.') },
  );
  // Dismissing the choice gives null, which returns to the "where" page instead of falling through
  // to the "enter" page, the branch for any key but 'show'.
  if (key === null || !context.mounted) return;
  // Both pages can call `closePage` only with an id. Leaving one by back or its cancel button
  // passes none, and that is the case the null check below handles.
  const id = await connectRoute<string>(context, key === 'show' ? 'connect-show' : 'connect-enter', (closePage) =>
    key === 'show' ? <ShowCode close={closePage} /> : <EnterCode close={closePage} />,
  );
  if (id !== null && context.mounted) await done(context, id, close);
}

/**
 * The first page never calls `close` itself; it hands it to `home` or `away`, which pass it on to
 * `done`. So the page closes with true after a connection, while backing out of it leaves the
 * route without an answer.
 */
function Where({ close }: { close: (made: boolean) => void }): ReactNode {
  useTexts();
  // The flows started below get this page's context, so the `mounted` checks they make after each
  // await ask about this page.
  const context = useViewContext();
  return (
    <Page
      testId="connect-where"
      eyebrow={tx('NEUE VERBINDUNG')}
      title={tx('Wo steht das andere Gerät?')}
      text={HouseholdTexts.whereText()}
      hints={[
        ['OK', tx('Auswählen')],
        [tx('Zurück'), tx('Abbrechen')],
      ]}
      body={
        <div style={{ display: 'flex', gap: 32, paddingTop: 12 }}>
          <_Option
            autofocus
            testId="connect-home"
            icon={HouseholdIcons.home}
            title={tx('Bei mir zu Hause')}
            text={tx('Orvo sucht im Heimnetz. Am anderen Gerät genügt dann ein OK.')}
            onSelect={() => unawaited(home(context, close))}
          />
          <_Option
            testId="connect-away"
            icon={HouseholdIcons.place}
            title={tx('Woanders')}
            text={tx('Bei der Oma, bei den Kindern: Ein Gerät zeigt einen Code, das andere gibt ihn ein.')}
            onSelect={() => unawaited(away(context, close))}
          />
        </div>
      }
    />
  );
}

/**
 * Draws what `_ShowCodeState` holds: the state gets the code and notices devices that typed it,
 * this function only chooses between error, spinner and code. `close` is handed to the state,
 * which calls it with the other device's id once an allowed request comes back "ok".
 */
function ShowCode({ close }: { close: (id: string) => void }): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState<ShowCodeProps, _ShowCodeState>(_ShowCodeState, {
    api: app.api,
    close,
    // The state asks through this callback, so it needs no dialog of its own and can be run
    // without a view. It acts on the key: 'allow' accepts the request, while 'deny' and the null
    // of a dismissed dialog both refuse it.
    ask: (name) =>
      ChoiceDialog.show(
        context,
        [
          ['allow', tx('Erlauben'), HouseholdIcons.check],
          ['deny', tx('Ablehnen'), HouseholdIcons.close],
        ],
        t('{name} möchte sich verbinden', { name }),
        { text: tx('Das Gerät hat deinen Code eingegeben. Geteilt wird danach nur, was du ankreuzt.') },
      ),
  });
  const code = state.code;
  let body: ReactNode;
  // The error is tested first, so it takes the code's place even if the state still holds one.
  // Null for both means that the first code has not arrived.
  if (state.error !== null) {
    body = (
      <div data-testid="connect-code-error" style={{ fontSize: TypeScale.lead, color: Palette.error }}>
        {state.error}
      </div>
    );
  } else if (code === null) {
    body = <StepSpinner size={40} color={Palette.accent} trackColor={Palette.track} />;
  } else {
    // Worked out while drawing, so the number changes only when the page is drawn again. It is
    // rounded up and kept between 1 and 10: with 541,000 ms left it reads 10, with 30,000 ms it
    // reads 1, and a code that has just expired still reads 1 until its successor arrives.
    const minutes = minutesLeft(code.expiresAt, clock().now());
    // The code is a string, not a number, so leading zeros survive: "000001" spreads into six
    // boxes. `data-code` carries the same code in one piece.
    body = (
      <div>
        <div data-testid="connect-code" data-code={code.code}>
          <CodeBoxes digits={[...code.code]} look="shown" gap={20} split={36} />
        </div>
        <div
          style={{
            marginTop: 24,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            fontSize: TypeScale.label,
            color: Palette.textSecondary,
          }}
        >
          <Icon icon={HouseholdIcons.clock} size={28} color={Palette.textSecondary} />
          {t(
            '{n, plural, one{Gilt noch # Minute. Danach kommt ein neuer.} other{Gilt noch # Minuten. Danach kommt ein neuer.}}',
            { n: minutes },
          )}
        </div>
      </div>
    );
  }
  // The cancel button pops the route through the navigator because `close` accepts only an id and
  // so cannot express "no connection".
  return (
    <Page
      testId="connect-show"
      eyebrow={tx('VERBINDEN · AUF DIESEM GERÄT')}
      title={tx('Gib diesen Code auf dem anderen Gerät ein')}
      text={tx('Dort unter Einstellungen › Verbindungen › Neue Verbindung › Woanders. Am Telefon vorlesen geht auch.')}
      hints={[[tx('Zurück'), tx('Abbrechen')]]}
      body={body}
      button={
        <div>
          <TvButton
            autofocus
            testId="connect-show-cancel"
            label={tx('Abbrechen')}
            icon={HouseholdIcons.close}
            onPressed={() => context.navigator?.maybePop()}
          />
        </div>
      }
    />
  );
}

/**
 * Remote keys, number pad and taps all act on one `_EnterCodeState`, so the boxes, the error line
 * and the waiting view stay in step whichever input is used.
 */
function EnterCode({ close }: { close: (id: string) => void }): ReactNode {
  useTexts();
  const app = AppScope.read();
  const state = useViewState<EnterCodeProps, _EnterCodeState>(_EnterCodeState, { api: app.api, close });
  // On a touch device the key hints are dropped and the number pad is drawn; the pad's confirm
  // calls `join()` directly.
  const touch = Device.isTouch;
  // True from the moment the other device has to allow the request. The page then changes its
  // title and text, hides the cursor and removes the pad, but keeps the typed digits visible.
  // `busy` is separate and only adds the spinner.
  const waiting = state.waiting;
  return (
    <Page
      testId="connect-enter"
      eyebrow={tx('NEUE VERBINDUNG · WOANDERS')}
      title={waiting ? tx('Bitte auf dem anderen Gerät erlauben') : tx('Welchen Code zeigt das andere Gerät?')}
      text={
        waiting
          ? tx('Dort erscheint gleich die Frage, ob dieses Gerät sich verbinden darf. Ein OK genügt.')
          : tx('Auf dem anderen Gerät unter Einstellungen › Verbindungen › Neue Verbindung › Woanders › „Code zeigen“.')
      }
      hints={
        touch
          ? []
          : [
              ['0–9', tx('Ziffer eingeben')],
              ['▲▼', tx('Ziffer ändern')],
              ['◀▶', tx('Feld wechseln')],
              ['OK', tx('Verbinden')],
              [tx('Zurück'), tx('Abbrechen')],
            ]
      }
      body={
        <Focus node={state.node} autofocus testId="connect-entry" style={{ outline: 'none', paddingTop: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <CodeBoxes
              digits={state.entry.digits}
              cursor={waiting ? null : state.entry.cursor}
              gap={12}
              split={28}
              cellTestId={(i) => `connect-cell-${i}`}
              onTap={(i) => {
                // A tap may come while something else has the focus. Without this request the
                // cursor would move, but the keys typed next would not reach the entry, since they
                // are read by this node.
                state.node.requestFocus();
                state.moveTo(i);
              }}
            />
            {waiting || state.busy ? (
              <div style={{ marginLeft: 36 }}>
                <StepSpinner size={40} color={Palette.accent} trackColor={Palette.track} />
              </div>
            ) : null}
          </div>
          {touch && !waiting ? (
            <div style={{ marginTop: 28 }}>
              <NumberPad
                keySize={72}
                onDigit={(d) => state.type(d)}
                onDelete={() => state.delete()}
                onConfirm={() => unawaited(state.join())}
              />
            </div>
          ) : null}
          {state.error !== null ? (
            <div
              data-testid="connect-enter-error"
              style={{ marginTop: 24, maxWidth: 1000, fontSize: TypeScale.lead, color: Palette.error }}
            >
              {state.error}
            </div>
          ) : null}
        </Focus>
      }
    />
  );
}

/**
 * `start` needs just a navigator, because the pages it opens take their own view context.
 */
export const ConnectFlow = {
  /** Runs the flow; true once a connection was made and its shares page closed. */
  async start(context: Pick<ViewContext, 'navigator'>): Promise<boolean> {
    // This promise spans the whole flow: the search or code page and the shares page open above
    // this route, and it completes when `done` closes it or the user backs out.
    const made = await connectRoute<boolean>(context, 'connect-where', (close) => <Where close={close} />);
    // Leaving the page gives no value, so the comparison turns everything but an explicit true
    // into false.
    return made === true;
  },
  /** The shares page of a connection; completes when it is closed. */
  shares: openShares,
};
