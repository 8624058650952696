/**
 * The page of what the household's other devices offer of one kind (recordings or downloads): the
 * media of every reachable device on the left, the selected one on the right with playing it from
 * there and taking it along as a copy on this device.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { AppLayout } from '../../controls/kit/app_layout.ts';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { DetailAction, DetailActions } from '../../controls/detail/detail_kit.tsx';
import { errorText } from '../../controls/kit/error_text.ts';
import { Icon, Icons } from '../../controls/icons/icons.tsx';
import { KeyHints } from '../../controls/kit/key_hints.tsx';
import { ProgressBar, StepSpinner } from '../../controls/kit/small_controls.tsx';
import { StoragePicker } from '../../controls/detail/storage_picker.tsx';
import { showToast } from '../../controls/kit/toast.tsx';
import { TouchBackRail } from '../../controls/touch/touch_back_rail.tsx';
import { FocusLook } from '../../controls/kit/tv_focusable.tsx';
import { navigatorOf, useViewContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { DownloadStateData } from '../../core/host_enums.ts';
import type { DownloadData, PeerMediaData } from '../../core/records/index.ts';
import { Device } from '../../device.ts';
import { Downloads, type DownloadIcon } from '../../downloads.ts';
import { Fmt } from '../../format.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { Focus } from '../../platform/focus.ts';
import { bodyFontStack, displayFontStack } from '../../platform/fonts.ts';
import { Route } from '../../platform/navigator.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import { Storage, StorageUse } from '../../storage.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { DownloadIcons, downloadUi } from '../common/download_ui.tsx';
import {
  _PeerMediaScreenState,
  type PeerKind,
  type PeerMediaApp,
  type PeerMediaServices,
  type PeerMediaStateProps,
} from './peer_media_state.ts';
import { LIST_ROW_HEIGHT, ListDetailList, ListDetailScreen, type ListDetailLook } from './list_detail_screen.tsx';
import { VodPlayerScreen } from '../players/vod/vod_player_screen.tsx';
import { oneLine, titleLines } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';

/** The page's measures: the heading on the cap line, the details a little wider than a section's. */
const pageLook: ListDetailLook = {
  top: AppLayout.topFor({ fontFamily: displayFontStack, fontSize: TypeScale.heading }),
  headPadding: '0 40px 24px',
  listGap: 0,
  detailPadding: '58px 56px 40px',
  deep: false,
  fontFamily: bodyFontStack,
};

/**
 * The app's own implementation of what the page's state needs from outside. The state reaches the
 * player, the storage picker, the toast and the error texts through this object alone, so a test
 * can replace all of them by handing another one as the services prop. Because it is one constant
 * of the module, each render without that prop passes the same object on.
 */
const appServices: PeerMediaServices = {
  download: downloadUi,
  // The arrow functions look up their target when they are called and not while the modules load,
  // so the order in which the player's and this page's modules are evaluated does not matter here.
  openPlayer: (context, items, index) => VodPlayerScreen.open(context, items, index),
  localize: (app, items) => Downloads.localize(app, items),
  // The state hands over only the size and the title; that the place is meant for a download is
  // added here, since PeerMediaServices has no parameter for it.
  pickStorage: (context, bytes, title) => StoragePicker.pick(context, bytes, StorageUse.download, title),
  toast: (context, message) => showToast(context, message),
  errorText: (error) => errorText(error),
};

interface PeerMediaScreenProps {
  kind: PeerKind;
  /** The app's flows by default (tests). */
  services?: PeerMediaServices;
}

/**
 * Draws the page from its companion state. The list side takes one of four forms (error text,
 * spinner, explanation for an empty result, list), while the detail side depends only on whether a
 * medium is selected.
 */
function PeerMediaScreenView(props: PeerMediaScreenProps): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState<PeerMediaStateProps, _PeerMediaScreenState>(_PeerMediaScreenState, {
    kind: props.kind,
    app: app as PeerMediaApp,
    context,
    services: props.services ?? appServices,
  });
  // Needed only by the empty page, but read here because React hooks must run in the same order at
  // every render; inside the branch below the order would change once the media arrive.
  const vpn = useValueListenable(Device.vpn);
  // Null means not loaded and an empty array means loaded with nothing to offer, so the two need
  // separate branches. The error is looked at only while the media are null; without an error that
  // state is still loading and shows the spinner.
  const media = state.media;
  let body: ReactNode;
  if (media === null) {
    body =
      state.error !== null ? (
        <div
          data-testid="peer-media-error"
          style={{ fontSize: TypeScale.note, color: Palette.textSecondary, padding: '0 40px' }}
        >
          {state.error}
        </div>
      ) : (
        <div style={{ padding: '0 40px' }}>
          <StepSpinner size={30} color={Palette.accent} trackColor={Palette.track} />
        </div>
      );
  } else if (media.length === 0) {
    // With no rows there is no list to take the focus, so this text takes it itself through
    // autofocus. The VPN paragraph needs an explicit true: as long as the value is anything else,
    // only the general text shows.
    body = (
      <Focus autofocus testId="peer-media-empty" style={{ padding: '0 40px', outline: 'none' }}>
        <div style={{ fontSize: TypeScale.lead, lineHeight: 1.4 }}>
          {props.kind === 'download'
            ? tx(
                'Die Geräte deines Haushalts, die gerade erreichbar sind, haben keine Downloads. Ein Gerät muss dafür eingeschaltet und mit dem Internet verbunden sein.',
              )
            : tx(
                'Die Geräte deines Haushalts, die gerade erreichbar sind, haben keine Aufnahmen. Ein Gerät muss dafür eingeschaltet und mit dem Internet verbunden sein.',
              )}
        </div>
        {vpn === true ? (
          <div
            data-testid="peer-media-vpn"
            style={{ fontSize: TypeScale.note, lineHeight: 1.4, marginTop: 20, color: Palette.textSecondary }}
          >
            {tx(
              'Dieses Gerät läuft über ein VPN. Viele VPN-Apps sperren dabei das Heimnetz — schalte in deiner VPN-App „Lokales Netzwerk erlauben“ (oder „LAN-Zugriff“) ein, dann finden sich die Geräte zu Hause direkt.',
            )}
          </div>
        ) : null}
      </Focus>
    );
  } else {
    // OK on a row plays the selected medium at once, without a detour through the details; play()
    // takes no row and reads the state's current medium. Left does nothing here, as the page has
    // no column before the list. Sharing listNode with the actions lets their Left key bring the
    // focus back to this list.
    body = (
      <ListDetailList
        testId="peer-media-list"
        rows={media}
        state={state}
        focusNode={state.listNode}
        autofocus
        onActivate={() => unawaited(state.play())}
        onLeft={() => {}}
        padding={{ left: 40, right: 40, bottom: 24 }}
        row={(m, selected, focused) => <_PeerRow medium={m} selected={selected} focused={focused} />}
      />
    );
  }
  // Without a selected medium the detail side becomes a plain panel, so the page keeps its two
  // halves while it loads and when there is nothing to show.
  const current = state.current;
  return (
    <ListDetailScreen
      testId="peer-media-screen"
      look={pageLook}
      heading={props.kind === 'recording' ? tx('Aufnahmen') : tx('Downloads')}
      subline={
        <div style={{ fontSize: TypeScale.body, color: Palette.textSecondary, marginTop: 6 }}>
          {tx('Auf anderen Geräten')}
        </div>
      }
      list={body}
      detail={
        current === null ? (
          <div style={{ height: '100%', borderRadius: 16, background: Palette.panel }} />
        ) : (
          <_Details state={state} medium={current} />
        )
      }
    />
  );
}

/**
 * One row of the list. Its height of LIST_ROW_HEIGHT - 6 and the margin of 6 below add up to
 * exactly LIST_ROW_HEIGHT, with the padding counted in through border-box. Change these numbers
 * only together, or the rows no longer match the height the list exports.
 */
function _PeerRow({ medium: m, selected, focused }: { medium: PeerMediaData; selected: boolean; focused: boolean }) {
  // Device, day and size in one line. The list is sorted by device name first, so neighbouring
  // rows often share the first part, and the day falls from newest to oldest within one device.
  const sub = [m.peerName, Fmt.day(Fmt.local(m.at)), Storage.bytes(m.bytes)].join(' · ');
  // The face marks the selected row even when the focus is elsewhere, for instance on the actions.
  // While the row is focused, the line below sets no colour of its own and inherits the one in
  // effect for the row.
  const look = FocusLook.style(focused, { face: selected ? Palette.raised : 'transparent', grow: 1.02, shadow: false });
  return (
    <div
      data-testid="peer-row"
      data-selected={selected || undefined}
      style={{
        ...look,
        height: LIST_ROW_HEIGHT - 6,
        marginBottom: 6,
        borderRadius: 14,
        display: 'flex',
        alignItems: 'center',
        gap: 18,
        padding: '0 12px',
        boxSizing: 'border-box',
      }}
    >
      <ChannelLogo name={m.context ?? m.title} logo={m.image} width={120} height={80} fontSize={24} focused={focused} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div data-testid="peer-row-title" style={{ ...oneLine, fontSize: TypeScale.lead, fontWeight: 600 }}>
          {m.title}
        </div>
        <div
          style={{
            ...oneLine,
            fontSize: TypeScale.caption,
            opacity: focused ? 0.85 : 1,
            color: focused ? undefined : Palette.textSecondary,
          }}
        >
          {sub}
        </div>
      </div>
      {m.live ? (
        <span
          data-testid="peer-row-live"
          style={{ width: 18, height: 18, borderRadius: 9, background: Palette.record, flex: 'none' }}
        />
      ) : null}
    </div>
  );
}

/**
 * The right side for the selected medium: what it is, which device holds it, the state of its copy
 * on this device and the two actions.
 */
function _Details({ state, medium: m }: { state: _PeerMediaScreenState; medium: PeerMediaData }): ReactNode {
  // Must come before the copy is read, so that the tracking follows this medium and not the one
  // selected before. The lookup is asynchronous: a build right after a change of selection can
  // still be without the copy, and its panel then appears with a later build.
  state.trackSelected();
  const copy = state.tracking.download;
  // Fmt.minutes takes milliseconds while the record holds seconds, so 600 seconds go in as 600000.
  // An unknown length becomes null and is filtered out before joining, which leaves day and size
  // with a single separator between them.
  const meta = [
    Fmt.day(Fmt.local(m.at)),
    m.durationSecs !== null ? Fmt.minutes(m.durationSecs * 1000) : null,
    Storage.bytes(m.bytes),
  ]
    .filter((p): p is string => p !== null)
    .join(' · ');
  // The empty flexible element in the middle of this column takes up the free height, so the
  // actions, the hint and the key legend stay at the bottom however long the title is. The hint
  // follows copyDone, the same condition by which play() chooses between the local copy and the
  // other device.
  return (
    <div data-testid="peer-details" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ChannelLogo name={m.context ?? m.title} logo={m.image} width={210} height={140} fontSize={40} />
      <div data-testid="peer-title" style={{ ...titleLines(2), marginTop: 22 }}>
        {m.title}
      </div>
      {m.subtitle !== null && m.subtitle !== '' ? (
        <div style={{ ...oneLine, fontSize: TypeScale.label, marginTop: 6, color: Palette.textSecondary }}>
          {m.subtitle}
        </div>
      ) : null}
      <div style={{ fontSize: TypeScale.body, marginTop: 12, color: Palette.textSecondary }}>{meta}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          marginTop: 20,
          padding: '14px 18px',
          borderRadius: 12,
          background: Palette.panel,
        }}
      >
        <Icon icon={Icons.devices} size={26} color={Palette.textSecondary} />
        <span data-testid="peer-where" style={{ fontSize: TypeScale.body }}>
          {m.live
            ? t('Wird gerade auf {device} aufgenommen', { device: m.peerName })
            : t('Liegt auf {device}', { device: m.peerName })}
        </span>
      </div>
      {copy !== null ? <_TakeAlongState copy={copy} /> : null}
      <div style={{ flex: '1 1 auto' }} />
      <_Actions state={state} />
      <div data-testid="peer-hint" style={{ fontSize: TypeScale.detail, marginTop: 16, color: Palette.textSecondary }}>
        {state.copyDone
          ? tx('„Starten“ spielt die Kopie auf diesem Gerät.')
          : tx(
              '„Starten“ spielt direkt von dort. „Mitnehmen“ kopiert es hierher — dann läuft es auch ohne Verbindung.',
            )}
      </div>
      <div style={{ marginTop: 16 }}>
        <KeyHints
          hints={[
            ['OK', tx('Starten')],
            ['▼', tx('Mitnehmen')],
            [tx('Zurück'), tx('Schließen')],
          ]}
        />
      </div>
    </div>
  );
}

/**
 * The panel about the copy on this device. Done and failed have their own icon and colour; every
 * other state, such as queued, shares the downloading look and differs only by the text of
 * Downloads.status.
 */
function _TakeAlongState({ copy }: { copy: DownloadData }): ReactNode {
  const done = copy.state === DownloadStateData.done;
  const failed = copy.state === DownloadStateData.failed;
  // Only a loading copy has a bar, and the bar is also left out when the fraction itself is null.
  // Its left margin of 44 is the icon's 30 plus the gap of 14, so the bar starts exactly under the
  // text.
  const fraction = copy.state === DownloadStateData.loading ? Downloads.fraction(copy) : null;
  const glyph = done ? DownloadIcons.downloaded : failed ? DownloadIcons.failed : DownloadIcons.downloading;
  const color = done ? Palette.done : failed ? Palette.record : Palette.accent;
  return (
    <div
      data-testid="peer-copy"
      style={{ marginTop: 12, padding: '14px 18px', borderRadius: 12, background: Palette.panel }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <Icon icon={glyph} size={30} color={color} />
        <span style={{ fontSize: TypeScale.note }}>
          {done ? tx('Auf diesem Gerät · läuft auch ohne Verbindung') : Downloads.status(copy)}
        </span>
      </div>
      {fraction !== null ? (
        <div style={{ marginTop: 10, marginLeft: 44 }}>
          <ProgressBar value={fraction} height={6} width={420} trackColor={Palette.track} color={Palette.accent} />
        </div>
      ) : null}
    </div>
  );
}

/** "Starten" and the copy's action; Left from "Starten" goes back to the list. */
function _Actions({ state }: { state: _PeerMediaScreenState }): ReactNode {
  // Without a copy this is "Mitnehmen", which asks for a storage place and then requests the copy;
  // with one, the label is the copy's status. The getter builds it anew at each render, so label,
  // icon and run belong to the same state of the copy. The icon arrives as a plain string and must
  // be a key of DownloadIcons, which the cast below takes for granted.
  const further = state.copyAction;
  return (
    <DetailActions
      focusNode={state.actionsNode}
      primary={new DetailAction({ label: tx('Starten'), icon: DownloadIcons.play, run: () => unawaited(state.play()) })}
      more={[
        new DetailAction({
          label: further.label,
          icon: DownloadIcons[further.icon as DownloadIcon],
          run: further.run,
        }),
      ]}
      onLeft={() => state.listNode.requestFocus()}
    />
  );
}

/** Opens the page of the kind; completes when it is closed. */
async function open(context: Pick<ViewContext, 'navigator'>, kind: PeerKind): Promise<void> {
  // Without a navigator there is nowhere to show the page: the function returns and its promise
  // resolves at once, so a caller cannot tell this from a page that was opened and closed.
  const navigator = navigatorOf(context);
  if (navigator === null) return;
  const route = new Route<void>({
    name: 'peer-media',
    fade: 'quick',
    // The outer element fills the whole route with the page colour, so the screen below does not
    // show through once the page stands.
    builder: () => (
      <div style={{ position: 'absolute', inset: 0, background: Palette.page }}>
        <TouchBackRail>
          <PeerMediaScreenView kind={kind} />
        </TouchBackRail>
      </div>
    ),
  });
  await navigator.push(route);
}

/**
 * Object.assign adds open to the component function itself and returns that same function, so one
 * export serves both as an element to render and as PeerMediaScreen.open(context, kind) for
 * callers that want it as a route.
 */
export const PeerMediaScreen = Object.assign(PeerMediaScreenView, { open });
