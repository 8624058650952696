/**
 * The button under the recordings and downloads lists that leads to what the household's other
 * devices offer; it tells how many of them are reachable and is absent without any.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { Icons } from '../../controls/icons/icons.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import { useViewContext } from '../../controls/kit/view_context.ts';
import type { PeerDeviceData } from '../../core/records/index.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { Focus, type FocusNode, type KeyHandler } from '../../platform/focus.ts';
import { useValueListenable } from '../../platform/use_listenable.ts';
import { PeerMediaScreen } from './peer_media_screen.tsx';
import type { PeerKind } from './peer_media_state.ts';
import { unawaited } from '../../unawaited.ts';

/** The button's text for the household's devices. */
export function peerButtonLabel(peers: readonly PeerDeviceData[]): string {
  const n = peers.filter((p) => p.reachable).length;
  return n > 0 ? t('Auf anderen Geräten ({n} erreichbar)', { n }) : tx('Auf anderen Geräten (keins erreichbar)');
}

interface PeerMediaButtonProps {
  kind: PeerKind;
  focusNode: FocusNode;
  /** Sees every key before the button does. */
  onKey: KeyHandler;
  testId?: string;
}

export function PeerMediaButton(props: PeerMediaButtonProps): ReactNode {
  const app = AppScope.read();
  const context = useViewContext();
  const peers = useValueListenable(app.peers);
  if (peers.length === 0) return null;
  return (
    <Focus canRequestFocus={false} skipTraversal onKey={props.onKey}>
      <TvButton
        label={peerButtonLabel(peers)}
        icon={Icons.devices}
        expand
        focusNode={props.focusNode}
        testId={props.testId ?? 'peer-media-button'}
        onPressed={() => unawaited(PeerMediaScreen.open(context, props.kind))}
      />
    </Focus>
  );
}
