/**
 * The household panel of the settings: the household code, the household's devices with their
 * reachability and owner, the switches for being found, remote control and the relay, and the actions
 * on the household.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { DeviceName } from '../controls/detail/device_name.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon } from '../controls/icons/icons.tsx';
import { AppLayout } from '../controls/kit/app_layout.ts';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { CheckRow, StepSpinner, Tag } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import type { DeviceLicenseData, DeviceLicenseMemberData, PeerDeviceData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { Fmt } from '../format.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Focus, type FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { SentuPairDialog } from '../sentu/index_lazy.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { HouseholdSearch } from './household_search.tsx';
import { HouseholdTexts } from './household_texts.ts';
import { GroupLabel, panelFlows } from './panel_parts.tsx';
import {
  _PairingPanelState,
  deviceIdShown,
  householdCodeShown,
  isTabletMember,
  lastSync,
  memberStatus,
  memberTitle,
  pairingSummary,
  peerOf,
  type PairingPanelProps,
  type PanelFlows,
} from './pairing_panel_state.ts';
import { SyncPartsScreen } from './sync_parts_screen.tsx';

/**
 * Used twice: for the heading itself and by AppLayout.topFor, which works out the panel's top
 * padding from it. Changing the size here therefore also affects where the content begins.
 */
const titleStyle = { fontFamily: displayFontStack, fontSize: TypeScale.headline, fontWeight: 700 } as const;

/** One device of the household: icon, title, owner tag, status and id. */
function _MemberRow(props: {
  /**
   * Supplies the model, owner flag and box; the box is also what the id at the end of the second
   * line is made from.
   */
  member: DeviceLicenseMemberData;
  /**
   * Null or blank makes memberTitle fall back to the model without its last Android suffix, and
   * then to the box in upper case.
   */
  name: string | null;
  /**
   * Null when no known peer matches the member; a member that is not this device then reads as not
   * reachable.
   */
  peer: PeerDeviceData | null;
  /**
   * Set for the first row only, so that the panel's content focus lands on one place.
   */
  focusNode?: FocusNode;
  /**
   * Null when selecting the row has no action, as for another device's row when this device is not
   * the owner. The row can still take focus, and OK on it then does nothing.
   */
  onSelect: (() => void) | null;
}): ReactNode {
  const { member, peer } = props;
  // Gives the text and whether the device counts as reached, which picks the dot's colour. This
  // device counts as reached whatever its peer record says. The formatter is passed in for the
  // last-seen time, so the wording of that time is decided here and not in the state module.
  const status = memberStatus(member, peer, (ms) => Fmt.when(ms));
  // The ellipsis needs nowrap and hidden overflow together. The flex column around the lines has
  // minWidth 0 as well, since it would otherwise refuse to shrink below its text and a long name
  // would push the row wider.
  const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
  // The row is drawn by the builder from the focus state. The border keeps its 3px width in both
  // states and only turns from transparent to the accent colour, so moving the focus does not
  // shift the content.
  return (
    <TvFocusable
      focusNode={props.focusNode}
      testId="household-member"
      onSelect={() => props.onSelect?.()}
      builder={(focused) => (
        <div
          style={{
            height: 96,
            boxSizing: 'border-box',
            borderRadius: 14,
            padding: '0 24px',
            display: 'flex',
            alignItems: 'center',
            gap: 20,
            background: focused ? Palette.raised : Palette.panel,
            border: `3px solid ${focused ? Palette.accent : 'transparent'}`,
          }}
        >
          <Icon
            icon={isTabletMember(member, Device.isTouch) ? HouseholdIcons.tablet : HouseholdIcons.tv}
            size={38}
            color={Palette.accent}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
              <span style={{ ...oneLine, fontSize: TypeScale.rowTitle, fontWeight: 600 }}>
                {memberTitle(member, props.name)}
              </span>
              {member.owner ? <Tag label={tx('Inhaber')} /> : null}
            </div>
            <span style={{ ...oneLine, fontSize: TypeScale.detail, color: Palette.textSecondary }}>
              <span style={{ color: status.reached ? Palette.done : Palette.textDim }}>●</span> {status.text} ·{' '}
              {deviceIdShown(member.box)}
            </span>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Draws the code, the members and the switches. The household comes in as its own prop because the
 * caller has already ruled out null. The search switch appears only while the device is alone, the
 * remote control switches only on a TV that has remote peers, and the relay switch in all cases.
 */
function Left({
  state,
  household,
  focusNode,
}: {
  state: _PairingPanelState;
  household: DeviceLicenseData;
  /**
   * Handed on to the first member row, which takes it over from the loading view once the
   * household is there.
   */
  focusNode: FocusNode;
}) {
  // Read once per render and used for all rows, so they are matched against the same list. No
  // listener is added here: a later change shows when the panel renders again.
  const peers = state.props.app.peers.value;
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ padding: '24px 28px', borderRadius: 16, background: Palette.panel, marginBottom: 18 }}>
        <GroupLabel text={HouseholdTexts.codeLabel()} />
        <div
          data-testid="household-code"
          style={{
            marginTop: 6,
            fontFamily: displayFontStack,
            fontSize: TypeScale.householdCode,
            fontWeight: 700,
            letterSpacing: 4,
            color: Palette.accent,
          }}
        >
          {householdCodeShown(household.code)}
        </div>
        <div style={{ marginTop: 6, fontSize: TypeScale.detail, color: Palette.textSecondary }}>
          {HouseholdTexts.codeHint()}
        </div>
      </div>
      <GroupLabel text={HouseholdTexts.membersLabel()} />
      {household.members.map((member, i) => {
        // Matching goes by the start of the peer's box: the member abcd1234 finds a peer whose box
        // is abcd1234-long. A member with an empty box finds none.
        const peer = peerOf(member, peers);
        // The index in the key keeps it unique even if two members carry the same box. This device
        // is named from the state, the others from their peer; without a peer the name is null and
        // the row shows the model.
        return (
          <_MemberRow
            key={`${member.box}-${i}`}
            member={member}
            name={member.you ? state.deviceName : (peer?.name ?? null)}
            peer={peer}
            focusNode={i === 0 ? focusNode : undefined}
            onSelect={state.selectOf(member)}
          />
        );
      })}
      {state.alone ? (
        <>
          <GroupLabel text={tx('IM HEIMNETZ')} style={{ marginTop: 18 }} />
          <CheckRow
            testId="household-search-switch"
            checked={state.searchAllowed}
            title={tx('Nach anderen Geräten suchen')}
            subtitle={`${tx('Orvo sucht nur, wenn du es erlaubst.')} ${HouseholdTexts.searchNote()}`}
            onChanged={() => state.toggleSearch()}
          />
        </>
      ) : null}
      {state.props.tv && state.remotePeers.length > 0 ? (
        <>
          <GroupLabel text={tx('FERNSTEUERN')} style={{ marginTop: 18 }} />
          {state.remotePeers.map((peer) => (
            <CheckRow
              key={peer.id}
              testId="household-remote-switch"
              checked={peer.gives.includes('remote')}
              title={t('{name} darf diesen Fernseher bedienen', { name: peer.name })}
              subtitle={tx('Ohne Häkchen fragt der Fernseher beim nächsten Mal wieder nach.')}
              onChanged={() => unawaited(state.toggleRemoteControl(peer))}
            />
          ))}
        </>
      ) : null}
      <GroupLabel text={tx('UNTERWEGS')} style={{ marginTop: 18 }} />
      <CheckRow
        testId="household-relay-switch"
        checked={state.relay}
        title={tx('Auch unterwegs erreichbar')}
        subtitle={`${tx('Geht der direkte Weg nicht — unterwegs oder weil ein VPN das Heimnetz sperrt —, laufen die Daten verschlüsselt über unseren Server. Lesen können wir sie nicht.')} ${HouseholdTexts.relayNote()}`}
        onChanged={() => state.toggleRemote()}
      />
    </div>
  );
}

/**
 * Draws the actions, chosen by two facts. Alone: no sync button, and joining is the highlighted
 * action. With others and not the owner: sync and leave. With others and the owner: sync and a
 * note in place of leave. The handlers start their promises without waiting, so the outcome
 * reaches this column through the state, such as busy on the sync button.
 */
function Right({ state, household }: { state: _PairingPanelState; household: DeviceLicenseData }) {
  const alone = state.alone;
  const owner = state.owner(household);
  // The latest syncedAt among the peers, for example 9 out of 3, null and 9. It is 0 when no peer
  // has one, and the line is then left out instead of formatting 0 as a time.
  const synced = lastSync(state.props.app.peers.value);
  // Both notes spread this first and set their own marginTop after it. The order matters, as the
  // later value wins.
  const note = { marginTop: 6, fontSize: TypeScale.detail, lineHeight: 1.45, color: Palette.textSecondary };
  return (
    <div style={{ width: 440, flex: 'none', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <TvButton
        expand
        light={alone}
        testId="household-join"
        label={HouseholdTexts.join()}
        icon={HouseholdIcons.link}
        onPressed={() => unawaited(state.join())}
      />
      <TvButton
        expand
        testId="household-sentu"
        label={tx('Sentu verbinden')}
        icon={HouseholdIcons.connectedTv}
        onPressed={() => unawaited(state.pairCompanion())}
      />
      <TvButton
        expand
        testId="household-parts"
        label={tx('Was abgeglichen wird')}
        icon={HouseholdIcons.swap}
        onPressed={() => unawaited(state.props.flows.syncParts())}
      />
      {alone ? null : (
        <TvButton
          expand
          testId="household-sync"
          busy={state.busy}
          label={state.busy ? tx('Einen Moment …') : tx('Jetzt abgleichen')}
          icon={HouseholdIcons.sync}
          onPressed={() => unawaited(state.sync())}
        />
      )}
      <TvButton
        expand
        testId="household-new-code"
        label={HouseholdTexts.newCode()}
        icon={HouseholdIcons.renew}
        onPressed={() => unawaited(state.newCode())}
      />
      <TvButton
        expand
        testId="household-rename"
        label={tx('Name dieses Geräts')}
        icon={HouseholdIcons.pen}
        onPressed={() => unawaited(state.rename())}
      />
      {!alone && !owner ? (
        <TvButton
          expand
          testId="household-leave"
          label={HouseholdTexts.leave()}
          icon={HouseholdIcons.logout}
          onPressed={() => unawaited(state.leave())}
        />
      ) : null}
      {!alone && owner ? (
        <div data-testid="household-owner-note" style={{ ...note, marginTop: 18 }}>
          {HouseholdTexts.ownerNote()}
        </div>
      ) : null}
      {synced > 0 ? (
        <div data-testid="household-last-sync" style={{ ...note, marginTop: 18 }}>
          {t('Zuletzt abgeglichen: {when}', { when: Fmt.when(synced) })}
        </div>
      ) : null}
    </div>
  );
}

/** The app's flows for the panel. */
function appFlows(context: ViewContext & { readonly app: AppState | null }, focusNode: FocusNode): PanelFlows {
  // The spread comes first so that the four entries below win over any of the same name. The rest
  // of what PanelFlows asks for, choose, toast and focusContent, has to come from panelFlows.
  return {
    ...panelFlows(context, focusNode),
    // These four are wrapped in arrows, so nothing opens until the state calls the flow, and they
    // share the context of the render that built them.
    rename: () => DeviceName.choose(context),
    search: () => HouseholdSearch.open(context),
    pairCompanion: () => SentuPairDialog.show(context),
    syncParts: () => SyncPartsScreen.open(context),
  };
}

/**
 * The caller owns the focus node, and the panel attaches it to one element at a time: an empty
 * focus holder beside the spinner, the retry button after a failed load, or the first member row.
 * Keep it that way when adding a view, or the content focus has no place or two.
 */
export function PairingPanel({ focusNode }: { focusNode: FocusNode }): ReactNode {
  // The hooks stay above the branches on the household, because React needs them to run in the
  // same order on each render.
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  // The state does the loading and the actions, and this component only draws it. The tv flag does
  // more than show the remote control switches: it also decides whether the state asks for the
  // remote peers while loading.
  const state = useViewState<PairingPanelProps, _PairingPanelState>(_PairingPanelState, {
    app,
    flows: appFlows(context, focusNode),
    tv: Device.isTv,
  });
  // The same physics value goes to the hook, which supplies the scroll element's ref, and to the
  // style of that element, so the two stay in agreement.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  // Null until a load has succeeded. A later failed load keeps the old household, so the columns
  // stay on screen; loadError is read only in the null branch.
  const household = state.household;
  const top = AppLayout.topFor(titleStyle);
  // Without a household there are two views: a spinner while loadError is null, otherwise the
  // error with retry and rename. Renaming is offered there too, so it does not depend on the
  // household. Its test id also appears in the right column, but the two are never mounted
  // together.
  return (
    <div
      ref={scrollRef}
      data-testid="pairing-panel"
      style={{
        ...scrollViewStyle(physics),
        height: '100%',
        boxSizing: 'border-box',
        padding: `${top}px 72px 40px 64px`,
      }}
    >
      <div style={{ ...titleStyle, lineHeight: 1.2 }}>{HouseholdTexts.title()}</div>
      <div
        style={{
          marginTop: 12,
          maxWidth: 1000,
          fontSize: TypeScale.body,
          lineHeight: 1.5,
          color: Palette.textSecondary,
        }}
      >
        {HouseholdTexts.intro()}
      </div>
      {household === null ? (
        <div data-testid="household-load" style={{ marginTop: 32, display: 'flex', alignItems: 'center', gap: 20 }}>
          {state.loadError === null ? (
            <>
              {/* holds the content focus until there is something to focus */}
              <Focus node={focusNode} style={{ outline: 'none' }} />
              <StepSpinner size={30} color={Palette.accent} trackColor={Palette.track} />
            </>
          ) : (
            <Icon icon={HouseholdIcons.cloudOff} size={34} color={Palette.error} />
          )}
          <span
            data-testid="household-load-text"
            style={{
              fontSize: TypeScale.label,
              color: state.loadError === null ? Palette.textSecondary : Palette.error,
            }}
          >
            {state.loadError ?? HouseholdTexts.loading()}
          </span>
          {state.loadError === null ? null : (
            <>
              <TvButton
                testId="household-retry"
                focusNode={focusNode}
                label={tx('Noch einmal')}
                onPressed={() => unawaited(state.load())}
              />
              <TvButton
                testId="household-rename"
                label={tx('Name dieses Geräts')}
                icon={HouseholdIcons.pen}
                onPressed={() => unawaited(state.rename())}
              />
            </>
          )}
        </div>
      ) : (
        <div style={{ marginTop: 32, display: 'flex', gap: 40, alignItems: 'flex-start' }}>
          <Left state={state} household={household} focusNode={focusNode} />
          <Right state={state} household={household} />
        </div>
      )}
    </div>
  );
}

/** The household category's summary line. */
PairingPanel.summary = (app: Pick<AppState, 'peers' | 'deviceName'>): string => pairingSummary(app);
