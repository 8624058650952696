/** The companion app's lists: paired devices, shared items, planned plays. */
import type { CoreMethods, HostContext } from '../host_context.ts';

export function companionMethods({ world }: HostContext): CoreMethods {
  const state = () => world.state;
  return {
    sentuDevices: () => state().sentuDevices,
    sentuItems: () => state().sentuItems,
    sentuPlans: () => state().sentuPlans,
    sentuShared: (kind, key) => state().sentuItems.find((i) => i.kind === kind && i.key === key)?.parts ?? [],
  };
}
