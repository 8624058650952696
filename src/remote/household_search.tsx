/**
 * The nearby search: the user's other devices in the home network, asked to let this device join
 * their household (join mode) or to connect with it (connect mode). A page of its own from the
 * household panel, in place in the wizard, and a page of the connection flow.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon, type IconData } from '../controls/icons/icons.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { FocusLook, TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import type { NearbyDeviceData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import type { FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { useValueListenable } from '../platform/use_listenable.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { householdPageColumn, pushHouseholdPage } from './household_page.tsx';
import { _HouseholdSearchState, type HouseholdSearchProps, type SearchFlows } from './household_search_state.ts';
import { HouseholdTexts } from './household_texts.ts';
import { JoinLicenseScreen } from './join_license_screen.tsx';
import { NearbyJoin } from './nearby_join.tsx';

/** A device found nearby: its name and what choosing it does. */
function _DeviceRow(props: {
  device: NearbyDeviceData;
  action: string;
  onSelect: () => void;
  /**
   * The view hands the state's firstNode to the first row alone, so refresh() has a fixed target
   * for the focus when devices appear; the other rows go without a node.
   */
  focusNode?: FocusNode;
}): ReactNode {
  // The name takes the width that the icon and the action leave and is cut with an ellipsis, so a
  // long device name cannot break the row's single line. The icon is given its colour explicitly
  // and therefore has to switch it on focus itself; the two texts set none and inherit the row's.
  return (
    <TvFocusable
      focusNode={props.focusNode}
      testId="household-device"
      onSelect={props.onSelect}
      builder={(focused) => (
        <div
          style={{
            ...FocusLook.style(focused, { face: Palette.panel, content: Palette.text, grow: 1.02 }),
            width: 1060,
            height: 104,
            boxSizing: 'border-box',
            borderRadius: 16,
            padding: '0 32px',
            display: 'flex',
            alignItems: 'center',
            gap: 24,
          }}
        >
          <Icon icon={HouseholdIcons.tv} size={40} color={focused ? Palette.onAccent : Palette.accent} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: TypeScale.button,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.device.name}
          </span>
          <span style={{ fontSize: TypeScale.label, fontWeight: 600 }}>{props.action}</span>
        </div>
      )}
    />
  );
}

/** A line with its icon; a dim line is grey and a little smaller. */
function _Line({ icon, text, dim = false }: { icon: IconData; text: string; dim?: boolean }): ReactNode {
  // Aligned to the top so that the icon stays beside the first line when a long text wraps within
  // the 1060 width.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 18, maxWidth: 1060 }}>
      <Icon icon={icon} size={30} color={dim ? Palette.textDim : Palette.accent} />
      <span
        style={{
          fontSize: dim ? TypeScale.rowTitle : TypeScale.entry,
          lineHeight: 1.4,
          color: dim ? Palette.textSecondary : Palette.text,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** The title and body of the VPN panel; null when there is nothing to say. */
export function unreachableText(vpn: boolean, names: readonly string[]): { title: string; body: string } | null {
  // Past this line there is a VPN on this device, at least one name, or both; the cases below rely
  // on that.
  if (!vpn && names.length === 0) return null;
  // The VPN decides the title when both hold: with vpn true and names ['Küche'] the title speaks
  // of the VPN and the body still names Küche. The second title is for names without a VPN here.
  const title = vpn ? tx('Auf diesem Gerät läuft ein VPN') : tx('Zu sehen, aber nicht zu erreichen');
  // An empty list at this point implies vpn is true, because the pair with neither has already
  // returned. The body can therefore speak of the VPN without testing it, and its opening "Damit"
  // refers back to the title, so the two have to stay together.
  if (names.length === 0) {
    return {
      title,
      body: tx(
        'Damit findet Orvo deine anderen Geräte womöglich nicht. Schalte es aus oder nimm Orvo in der VPN-App davon aus.',
      ),
    };
  }
  // German needs "ist" for one device and "sind" for several, so singular and plural are separate
  // whole sentences. ['Küche'] fills the singular with name "Küche"; ['Küche', 'Bad'] fills the
  // plural with names "Küche, Bad".
  const one = names.length === 1;
  // The list has at least one entry here, so name is set; it is used in the singular sentences.
  const [name] = names;
  const joined = names.join(', ');
  let body: string;
  // The VPN is known to run on this device, so the text gives it as the cause.
  if (vpn) {
    body = one
      ? t(
          '{name} ist zwar zu sehen, aber nicht zu erreichen. Das VPN verhindert eine vollständige Verbindung. Schalte es aus oder nimm Orvo in der VPN-App davon aus.',
          { name },
        )
      : t(
          '{names} sind zwar zu sehen, aber nicht zu erreichen. Das VPN verhindert eine vollständige Verbindung. Schalte es aus oder nimm Orvo in der VPN-App davon aus.',
          { names: joined },
        );
  } else {
    // No VPN is reported on this device, but the other one may run one, so the text asks about
    // both sides instead of naming a cause.
    body = one
      ? t(
          '{name} ist zwar zu sehen, aber nicht zu erreichen. Läuft auf einem der Geräte ein VPN? Dann schalte es aus oder nimm Orvo in der VPN-App davon aus.',
          { name },
        )
      : t(
          '{names} sind zwar zu sehen, aber nicht zu erreichen. Läuft auf einem der Geräte ein VPN? Dann schalte es aus oder nimm Orvo in der VPN-App davon aus.',
          { names: joined },
        );
  }
  return { title, body };
}

/** The VPN panel: a VPN on this device, or devices seen but not reached. */
function _Unreachable({ vpn, names }: { vpn: boolean; names: readonly string[] }): ReactNode {
  // The wording and the decision whether to show anything lie in unreachableText(), which can be
  // called without rendering.
  const text = unreachableText(vpn, names);
  // With null no element is created, so the surrounding flex column does not leave a 16 px gap
  // where the panel would be.
  if (text === null) return null;
  return (
    <div
      data-testid="household-unreachable"
      style={{
        display: 'flex',
        gap: 20,
        maxWidth: 1060,
        padding: '20px 24px',
        boxSizing: 'border-box',
        borderRadius: 16,
        background: Palette.errorFill,
      }}
    >
      <Icon icon={HouseholdIcons.vpnLock} size={34} color={Palette.error} />
      <div>
        <div style={{ fontSize: TypeScale.lead, fontWeight: 700, color: Palette.error }}>{text.title}</div>
        <div style={{ marginTop: 6, fontSize: TypeScale.body, lineHeight: 1.45, color: Palette.textSoft }}>
          {text.body}
        </div>
      </div>
    </div>
  );
}

/**
 * What differs between the places that show the search. The labels and the title come from the
 * caller, while connect selects the texts, the buttons and what the state does with a device's
 * answer.
 */
interface HouseholdSearchViewProps {
  title: string;
  connect: boolean;
  /**
   * Called by the state after a join or a connection, once it has marked itself finished, so the
   * permission to be found stays on when the view is removed afterwards.
   */
  onDone: (value: string) => void;
  /**
   * Wired straight to the leave button without passing through the state. The caller has to remove
   * the view; the state's dispose() then puts the permission back if it was off before.
   */
  onLeave: () => void;
  leaveLabel: string;
  /**
   * Text for the key hint alone; what the back key does is not decided in this component.
   */
  backLabel: string;
}

/** The app's flows for asking a device and joining with its code. */
function appFlows(context: ViewContext): SearchFlows {
  return {
    ask: (device, connect) => NearbyJoin.request(context, device, connect),
    joinWithCode: (code, from) => JoinLicenseScreen.withCode(context, code, from),
  };
}

/**
 * Shows one of three pictures under the heading: rows as soon as there are devices, the tips once
 * 20 s have passed with an empty list, and neither while the search is still young. The VPN panel
 * is independent of these and can stand above any of them. In connect mode the code button and the
 * note about asking again at the next start are left out, since both concern joining.
 */
export function HouseholdSearch(props: HouseholdSearchViewProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState<HouseholdSearchProps, _HouseholdSearchState>(_HouseholdSearchState, {
    connect: props.connect,
    onDone: props.onDone,
    api: app.api,
    flows: appFlows(context),
  });
  // Compared with true so that a value that is not a definite yes counts as no VPN and raises no
  // warning.
  const vpn = useValueListenable(Device.vpn) === true;
  const physics = keyScrollPhysics();
  // The same physics object goes to this hook and to scrollViewStyle() below, so the behaviour and
  // the style of the scroll box match.
  const scrollRef = useScrollPhysics(physics);
  const { connect } = props;
  // Read once per render so that heading, spinner, explanation, tips and the search-again button
  // agree. It turns false again when a device arrives or when wait() restarts the 20 s.
  const nothing = state.nothing;
  // Each text also serves as the React key of its line, so two tips must not have the same
  // wording.
  const tips: [IconData, string][] = [
    [HouseholdIcons.power, tx('Ist das andere Gerät eingeschaltet?')],
    [HouseholdIcons.play, tx('Ist Orvo dort geöffnet?')],
    [HouseholdIcons.wifi, tx('Sind beide im selben WLAN?')],
    [
      HouseholdIcons.wifiLock,
      tx(
        'Ist eines davon im Gäste-WLAN? Dort sind die Geräte voneinander abgeschirmt – sie finden sich meist auch dann nicht, wenn beide im Gäste-WLAN sind.',
      ),
    ],
    [
      HouseholdIcons.shield,
      tx('Läuft auf einem der Geräte ein VPN? Dann schalte es aus oder nimm Orvo in der VPN-App davon aus.'),
    ],
  ];
  // The state's codeNode sits on the code button in join mode and on the leave button in connect
  // mode, the same button that gets the autofocus. This lets refresh() check one node in both
  // modes to see whether the user is still at the starting button before it moves the focus to the
  // first device. The scroll box's side margin of -24 and its padding of 24 cancel out, so the
  // rows stay in line with the heading while 24 px on either side belong to the box. data-nothing
  // is undefined instead of false so that React omits the attribute.
  return (
    <div data-testid="household-search" data-nothing={nothing || undefined} style={{ ...householdPageColumn, gap: 20 }}>
      <div style={{ fontSize: TypeScale.body, fontWeight: 600, letterSpacing: 1.5, color: Palette.textSecondary }}>
        {props.title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        <span style={{ fontFamily: displayFontStack, fontSize: TypeScale.heading, fontWeight: 700 }}>
          {nothing ? tx('Noch kein Gerät gefunden') : tx('Orvo sucht bei dir zu Hause …')}
        </span>
        {nothing ? null : <StepSpinner size={34} color={Palette.accent} trackColor={Palette.track} />}
      </div>
      <div style={{ maxWidth: 1060, fontSize: TypeScale.lead, lineHeight: 1.45, color: Palette.textSecondary }}>
        {nothing
          ? tx('Orvo sucht weiter. Meist liegt es an einem von diesen Punkten:')
          : connect
            ? tx(
                'Wähle das Gerät, mit dem sich dieses verbinden soll. Dort fragt Orvo dann kurz nach, ob das recht ist.',
              )
            : tx('Wähle das Gerät, zu dem dieses gehören soll. Dort fragt Orvo dann kurz nach, ob das recht ist.')}
      </div>
      <div
        ref={scrollRef}
        style={{ ...scrollViewStyle(physics), flex: 1, minHeight: 0, margin: '0 -24px', padding: '8px 24px' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <_Unreachable vpn={vpn} names={state.unreachable} />
          {state.devices.length > 0 ? (
            <>
              {state.devices.map((device, i) => (
                <_DeviceRow
                  key={device.box}
                  device={device}
                  action={connect ? tx('Verbinden') : tx('Koppeln')}
                  focusNode={i === 0 ? state.firstNode : undefined}
                  onSelect={() => unawaited(state.choose(device))}
                />
              ))}
              <_Line
                dim
                icon={HouseholdIcons.search}
                text={tx('Sucht weiter – weitere Geräte erscheinen hier von selbst.')}
              />
            </>
          ) : nothing ? (
            <div data-testid="household-tips" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
              {tips.map(([icon, text]) => (
                <_Line key={text} icon={icon} text={text} />
              ))}
              {connect ? null : (
                <div
                  style={{
                    maxWidth: 1060,
                    padding: '18px 22px',
                    boxSizing: 'border-box',
                    borderRadius: 14,
                    border: `2px solid ${Palette.frame}`,
                  }}
                >
                  <_Line
                    icon={HouseholdIcons.clock}
                    text={tx(
                      'Kein Problem, wenn es jetzt nicht klappt: Sobald Orvo das andere Gerät sieht, fragt es beim Start noch einmal.',
                    )}
                  />
                </div>
              )}
            </div>
          ) : null}
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        {nothing ? (
          <TvButton
            light
            testId="household-again"
            label={tx('Weiter suchen')}
            icon={HouseholdIcons.search}
            onPressed={() => state.wait()}
          />
        ) : null}
        {connect ? null : (
          <TvButton
            testId="household-type-code"
            label={HouseholdTexts.typeCode()}
            icon={HouseholdIcons.dialpad}
            focusNode={state.codeNode}
            autofocus
            onPressed={() => unawaited(state.typeCode())}
          />
        )}
        <TvButton
          testId="household-leave"
          label={props.leaveLabel}
          icon={HouseholdIcons.arrowForward}
          focusNode={connect ? state.codeNode : undefined}
          autofocus={connect}
          onPressed={props.onLeave}
        />
      </div>
      <KeyHints
        hints={[
          ['OK', tx('Auswählen')],
          [tx('Zurück'), props.backLabel],
        ]}
      />
    </div>
  );
}

/** The search as a page of its own (from the household panel); true once this device joined. */
HouseholdSearch.open = async function open(context: Pick<ViewContext, 'navigator'>): Promise<boolean> {
  // Runs in join mode, so onDone delivers a device name or '' after a typed code. Both mean
  // joined, and the value is dropped in favour of true.
  const joined = await pushHouseholdPage<boolean>(context, 'household-search', (close) => (
    <HouseholdSearch
      title={tx('GERÄTE & KOPPELN')}
      connect={false}
      leaveLabel={tx('Abbrechen')}
      backLabel={tx('Abbrechen')}
      onDone={() => close(true)}
      onLeave={() => close(false)}
    />
  ));
  // Leaving with the button gives false, while going back or having no navigator gives null; the
  // comparison turns both into false.
  return joined === true;
};
