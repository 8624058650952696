/** The dotted prefix of every host channel; the native side uses the same constant. */
export const HOST_CHANNEL_PREFIX = 'orvo.host.';

/** The source tag of the app's crash reports. */
export const CRASH_REPORT_SOURCE = 'orvo-app';

export function hostChannelName(interfaceName: string, member: string, suffix = ''): string {
  return `${HOST_CHANNEL_PREFIX}${interfaceName}.${member}${suffix}`;
}
