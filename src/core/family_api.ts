/** The client of the sibling-apps service, with its own codec and types. */
import { FamilyCodec } from './family_codec.ts';
import { familyMethods } from './family_methods.ts';
import { clientClass, type Client } from './host_client.ts';

export { FamilyInstallStage } from './family_codec.ts';
export { familyMethods } from './family_methods.ts';

/** The client of the sibling-apps service. */
export const FamilyApi = clientClass('FamilyApi', familyMethods, FamilyCodec.instance);
export type FamilyApi = Client<typeof familyMethods>;
