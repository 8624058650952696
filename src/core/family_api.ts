/** The client of the sibling-apps service, with its own codec and types. */
import { FamilyCodec } from './family_codec.ts';
import { familyMethods } from './family_methods.ts';
import { installOperations } from './host_client.ts';
import type { ClientOf } from './host_method.ts';
import { getDefaultMessenger, type Messenger } from '../platform/messenger.ts';

export { FamilyAppData, FamilyCodec, FamilyInstallData, FamilyInstallStage } from './family_codec.ts';
export { familyMethods } from './family_methods.ts';

export interface FamilyApi extends ClientOf<typeof familyMethods> {}

export class FamilyApi {
  readonly channelSuffix: string;

  constructor(messenger?: Messenger, channelSuffix = '') {
    this.channelSuffix = channelSuffix;
    installOperations(
      this,
      'FamilyApi',
      familyMethods,
      FamilyCodec.instance,
      () => messenger ?? getDefaultMessenger(),
      channelSuffix,
    );
  }
}

let instance: FamilyApi | null = null;

/** The app's one client of the sibling-apps service, made on first use. */
export function familyApi(): FamilyApi {
  return (instance ??= new FamilyApi());
}
