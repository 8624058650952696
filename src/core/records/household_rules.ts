/** Household and remote control: connect results and codes, peer addresses and media keys, the rewind window. */
import {
  ConnectCodeData,
  ConnectResultData,
  PeerDeviceData,
  PeerMediaData,
  RemoteNowData,
} from './household_records.ts';

/** The result the code entry goes on with when a state query fails: still waiting. */
export function waitingConnectResult(req: string): ConnectResultData {
  return new ConnectResultData({ result: 'waiting', other: '', req, message: null });
}

/** Minutes left of a connect code, rounded up and held within 1 and 10. */
export function connectCodeMinutesLeft(code: ConnectCodeData, now: number): number {
  return Math.min(10, Math.max(1, Math.ceil((code.expiresAt - now) / 60000)));
}

/** The address that remote commands and mirror messages reach a device under. */
export function peerAddress(peer: PeerDeviceData): string {
  return peer.id ?? peer.box;
}

/** The key under which the app holds a medium that another device offers. */
export function peerMediaKey(media: PeerMediaData): string {
  return `peer:${media.peerBox}:${media.kind}:${media.id}`;
}

/** The phone offers its rewind sheet only for a complete live window whose start is before its end. */
export function hasRewindWindow(now: RemoteNowData): boolean {
  return now.liveStartMs !== null && now.liveEndMs !== null && now.liveAtMs !== null && now.liveStartMs < now.liveEndMs;
}
