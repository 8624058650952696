/** The glyphs of backing up and restoring, in the icon set's 24 × 24 grid. */
import { FlowIcons } from './flow_icons.ts';
import { HouseholdIcons } from './household_icons.ts';
import { Icons, iconOf, Paths } from './icons.tsx';
import { SourceIcons } from './source_icons.ts';
import { PrivacyIcons } from './privacy_icons.ts';
import { ProfileIcons } from './profile_icons.ts';

export const BackupIcons = {
  /** A cloud with an arrow up out of it. */
  backup: iconOf('backup', { d: Paths.cloud, stroke: 1.8 }, { d: 'M12 16.5v-6M9.5 13l2.5-2.5 2.5 2.5', stroke: 1.8 }),
  /** A round arrow back around a clock's hand. */
  restore: iconOf('restore', { d: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.6h3.6M12 8v4.2l3 1.8', stroke: 1.9 }),
  devices: Icons.devices,
  smartphone: PrivacyIcons.smartphone,
  mail: ProfileIcons.mail,
  tv: Icons.tv,
  usb: Icons.usb,
  cloud: Icons.cloud,
  key: PrivacyIcons.key,
  lock: ProfileIcons.lock,
  person: ProfileIcons.person,
  hourglass: ProfileIcons.hourglass,
  check: Icons.check,
  checkBox: Icons.checkBox,
  checkBoxOutline: Icons.checkBoxOutline,
  error: Icons.warning,
  timerOff: FlowIcons.timer,
  arrowForward: HouseholdIcons.arrowForward,
  /** A paper plane. */
  send: iconOf(
    'send',
    { d: 'M3.5 11.5L20.5 4l-7.5 17-2.2-7.3z', stroke: 1.8 },
    { d: 'M10.8 13.7L20.5 4', stroke: 1.8 },
  ),
  /** A floppy disc. */
  save: iconOf(
    'save',
    { d: 'M5 4h11.5L20 7.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z', stroke: 1.8 },
    { d: 'M8 4v4.5h7V4M8 20v-6h8v6', stroke: 1.8 },
  ),
  /** An envelope with an arrow out of it. */
  outgoingMail: iconOf(
    'outgoingMail',
    { d: 'M14 18H4.5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h15a1 1 0 0 1 1 1v5', stroke: 1.8 },
    { d: 'M3.8 6.8L12 12.5l8.2-5.7M16.5 17.5h5M19 15l2.5 2.5L19 20', stroke: 1.8 },
  ),
  server: SourceIcons.server,
  smartDisplay: SourceIcons.playScreen,
  radio: SourceIcons.radio,
  podcasts: SourceIcons.podcasts,
  link: SourceIcons.link,
  masks: SourceIcons.masks,
} as const;
