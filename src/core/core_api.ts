/**
 * The host protocol as the app sees it: records, enumerations, the host codec, the client of the host
 * core (`CoreApi`) and of the device services (`DeviceApi`), and the event receivers.
 */
import { coreMethods } from './core_methods.ts';
import { deviceMethods } from './device_methods.ts';
import { HostCodec } from './host_codec.ts';
import { clientClass, type Client } from './host_client.ts';

export * from './errors.ts';
export * from './host_enums.ts';
export * from './records/index.ts';
export { HostCodec } from './host_codec.ts';
export { CoreEvents, DeviceEvents } from './host_events.ts';
export { coreMethods } from './core_methods.ts';
export { deviceMethods } from './device_methods.ts';

/** The client of the host core: one operation per host method. */
export const CoreApi = clientClass('CoreApi', coreMethods, HostCodec.instance);
export type CoreApi = Client<typeof coreMethods>;

/** The client of the device services. */
export const DeviceApi = clientClass('DeviceApi', deviceMethods, HostCodec.instance);
export type DeviceApi = Client<typeof deviceMethods>;
