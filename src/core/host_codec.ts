/**
 * The codec of every `CoreApi`, `DeviceApi`, `CoreEvents` and `DeviceEvents` channel: the base codec
 * with every integer written in the 64-bit form, the five host enumerations under 129 to 133 and the
 * host records under 134 to 250.
 */
import { hostEnums } from './host_enums.ts';
import { hostRecords } from './records/index.ts';
import { WireCodec } from './wire_codec.ts';

export class HostCodec extends WireCodec {
  static readonly instance = new HostCodec();

  private constructor() {
    super({ records: hostRecords, enums: hostEnums }, true);
  }
}
