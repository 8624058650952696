/**
 * The host protocol as the app sees it: records, enumerations, the host codec, the client of the host
 * core (`CoreApi`) and of the device services (`DeviceApi`), and the event receivers.
 */
import { coreMethods } from './core_methods.ts';
import { deviceMethods } from './device_methods.ts';
import { HostCodec } from './host_codec.ts';
import { installOperations } from './host_client.ts';
import type { ClientOf } from './host_method.ts';
import { getDefaultMessenger, type Messenger } from '../platform/messenger.ts';

export * from './errors.ts';
export * from './host_enums.ts';
export * from './records/index.ts';
export { HostCodec } from './host_codec.ts';
export { CoreEvents, DeviceEvents } from './host_events.ts';
export { coreMethods } from './core_methods.ts';
export { deviceMethods } from './device_methods.ts';

export interface CoreApi extends ClientOf<typeof coreMethods> {}

/** The client of the host core: one operation per host method. */
export class CoreApi {
  readonly channelSuffix: string;

  constructor(messenger?: Messenger, channelSuffix = '') {
    this.channelSuffix = channelSuffix;
    installOperations(
      this,
      'CoreApi',
      coreMethods,
      HostCodec.instance,
      () => messenger ?? getDefaultMessenger(),
      channelSuffix,
    );
  }
}

export interface DeviceApi extends ClientOf<typeof deviceMethods> {}

/** The client of the device services. */
export class DeviceApi {
  readonly channelSuffix: string;

  constructor(messenger?: Messenger, channelSuffix = '') {
    this.channelSuffix = channelSuffix;
    installOperations(
      this,
      'DeviceApi',
      deviceMethods,
      HostCodec.instance,
      () => messenger ?? getDefaultMessenger(),
      channelSuffix,
    );
  }
}
