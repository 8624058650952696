/**
 * What the other side of a connection may do: the page "Was darf {name}?" that follows a new
 * connection, its rows (also shown by the connections panel), and the page frame and route of every
 * page of the connection flow.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon } from '../controls/icons/icons.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { Kicker } from '../controls/kit/kicker.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { CheckRow } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { ViewState, useViewState } from '../platform/companion_state.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { householdPageColumn, pushHouseholdPage } from './household_page.tsx';

/** The frame of a connection page: eyebrow, title, text, the scrolling body, a button and the key hints. */
export function Page(props: {
  eyebrow: string;
  title: string;
  text: string;
  body: ReactNode;
  hints: readonly (readonly [string, string])[];
  button?: ReactNode;
  testId?: string;
}): ReactNode {
  // Eyebrow, title, text, button and hints keep their natural height; PageBody takes what is left
  // of the column. A page without a button passes nothing and gets no empty slot.
  return (
    <div data-testid={props.testId} style={{ ...householdPageColumn, gap: 16 }}>
      <Kicker size="large" text={props.eyebrow} />
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700, lineHeight: 1.15 }}>
        {props.title}
      </div>
      <div style={{ maxWidth: 1240, fontSize: TypeScale.lead, lineHeight: 1.45, color: Palette.textSecondary }}>
        {props.text}
      </div>
      <PageBody>{props.body}</PageBody>
      {props.button ?? null}
      <KeyHints hints={props.hints} />
    </div>
  );
}

/**
 * The scrolling middle of a page. With minHeight 0 the flex item may become smaller than its
 * content, so a long body scrolls here instead of pushing the button and key hints down. The side
 * margin of -24px and the side padding of 24px cancel out: the content stays aligned with the
 * title, while the box has 24px of room around the rows before anything is cut off.
 */
function PageBody({ children }: { children: ReactNode }): ReactNode {
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  return (
    <div
      ref={scrollRef}
      style={{ ...scrollViewStyle(physics), flex: 1, minHeight: 0, margin: '12px -24px 0', padding: '8px 24px' }}
    >
      {children}
    </div>
  );
}

/** A page of the connection flow, answering the value it is closed with (null on back). */
export function connectRoute<T>(
  context: Pick<ViewContext, 'navigator'>,
  name: string,
  page: (close: (value: T) => void) => ReactNode,
): Promise<T | null> {
  return pushHouseholdPage<T>(context, name, page);
}

/** A row that is coming: an empty box, its texts dimmed and "kommt bald". */
function _Soon({ title, text }: { title: string; text: string }): ReactNode {
  // Built from plain elements without a focusable or a handler, so it can be neither ticked nor
  // reached as a control. The box icon is fixed and does not depend on any granted share.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 18,
        padding: '18px 24px',
        borderRadius: 14,
        background: Palette.panel,
        opacity: 0.6,
      }}
    >
      <Icon icon={HouseholdIcons.checkBoxOutline} size={34} color={Palette.textDim} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span style={{ fontSize: TypeScale.rowTitle, fontWeight: 600, color: Palette.textSecondary }}>{title}</span>
        <span style={{ fontSize: TypeScale.detail, color: Palette.textDim }}>{text}</span>
      </div>
      <span style={{ fontSize: TypeScale.detail, color: Palette.textDim }}>{tx('kommt bald')}</span>
    </div>
  );
}

/** The shares this device grants the other one: recordings, on a TV remote control, and two to come. */
export function ConnectShareRows(props: {
  /**
   * The granted share names; the rows look for "media" and "remote" in it and ignore other names.
   */
  shares: ReadonlySet<string>;
  /**
   * Gets the name of the pressed share, not its new value; the owner works out on or off from its
   * own data.
   */
  onToggle: (share: string) => void;
  /**
   * Applies to the recordings row only, as that row is drawn on every kind of device.
   */
  autofocus: boolean;
}): ReactNode {
  // The rows hold no state of their own: a press changes a tick only once the owner passes in a
  // new set. Away from a TV the remote row is left out, even when the set contains "remote".
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <CheckRow
        testId="share-media"
        autofocus={props.autofocus}
        checked={props.shares.has('media')}
        title={tx('Meine Aufnahmen und Downloads ansehen')}
        subtitle={tx('abspielen oder mitnehmen')}
        onChanged={() => props.onToggle('media')}
      />
      {Device.isTv ? (
        <CheckRow
          testId="share-remote"
          checked={props.shares.has('remote')}
          title={tx('Diesen Fernseher fernsteuern')}
          subtitle={tx('vom Tablet aus aussuchen, starten, lauter, leiser')}
          onChanged={() => props.onToggle('remote')}
        />
      ) : null}
      <_Soon title={tx('Sehen, wo ich gerade schaue')} text={tx('Weiterschauen, auch auf dem anderen Gerät')} />
      <_Soon title={tx('Mir Tipps schicken')} text={tx('„Schau dir das an“ erscheint hier')} />
    </div>
  );
}

interface SharesProps {
  id: string;
  api: Pick<AppState['api'], 'connections' | 'setConnectionShare'>;
}

/**
 * Holds the ticks of one connection. The list is read once on mount; after that the local set
 * leads and each toggle is written on its own, so the page has no save step.
 */
export class _ConnectSharesState extends ViewState<SharesProps> {
  /**
   * Empty until the list has arrived, so the rows start unticked. It is replaced as a whole and
   * not changed in place.
   */
  shares: ReadonlySet<string> = new Set();

  override initState(): void {
    unawaited(this.load());
  }

  /**
   * Finds this connection by id in the full list. An id that is not in the list and a failed
   * request both end in an empty set, so the page stays usable without showing an error.
   */
  private async load(): Promise<void> {
    let gives: readonly string[] = [];
    try {
      gives = (await this.props.api.connections()).find((c) => c.id === this.props.id)?.gives ?? [];
    } catch {
      // all rows unticked
    }
    // The page may have been closed while the request ran, and a state that is gone must not be
    // set.
    if (this.mounted) this.setState(() => (this.shares = new Set(gives)));
  }

  /**
   * The new value comes from the current local set, and that set is replaced before the write
   * starts. Two quick presses on "media" therefore send true and then false, without waiting for
   * the first answer. A failed write does not roll the tick back.
   */
  toggle(share: string): void {
    const on = !this.shares.has(share);
    // A copy, so that a set already handed to the rows does not change under them.
    const next = new Set(this.shares);
    if (on) next.add(share);
    else next.delete(share);
    this.setState(() => (this.shares = next));
    unawaited(this.props.api.setConnectionShare(this.props.id, share, on), { quiet: true });
  }
}

/**
 * Connects the state to the page. Its "Fertig" button only closes, because every tick has already
 * been sent when it was pressed.
 */
function ConnectShares(props: { id: string; name: string; close: () => void }): ReactNode {
  useTexts();
  const app = AppScope.read();
  const state = useViewState<SharesProps, _ConnectSharesState>(_ConnectSharesState, { id: props.id, api: app.api });
  const { name } = props;
  return (
    <Page
      testId="connect-shares"
      eyebrow={t('VERBUNDEN MIT {name}', { name: name.toUpperCase() })}
      title={t('Was darf {name}?', { name })}
      text={t(
        'Nichts ist vorgewählt. Was du von {name} bekommst, stellt {name} dort ein. Ändern lässt sich alles später unter Einstellungen › Verbindungen.',
        { name },
      )}
      hints={[
        ['OK', tx('Ankreuzen')],
        [tx('Zurück'), tx('Fertig')],
      ]}
      body={
        <div style={{ width: 1100 }}>
          <ConnectShareRows shares={state.shares} onToggle={(share) => state.toggle(share)} autofocus />
        </div>
      }
      button={
        <div>
          <TvButton
            light
            testId="shares-done"
            label={tx('Fertig')}
            icon={HouseholdIcons.check}
            onPressed={props.close}
          />
        </div>
      }
    />
  );
}

/** Opens the shares page of a new connection; completes when it is closed. */
export async function openShares(context: Pick<ViewContext, 'navigator'>, id: string, name: string): Promise<void> {
  // Leaving by the button and leaving by back count the same, so the answer is dropped. The extra
  // arrow function keeps whatever the button passes to its handler from becoming the route's
  // value.
  await connectRoute<void>(context, 'connect-shares', (close) => (
    <ConnectShares id={id} name={name} close={() => close()} />
  ));
}
