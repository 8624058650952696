/** Teletext of the live channels: the demo service's pages, and addresses that the user adds. */
import type { CoreMethods, HostContext } from '../host_context.ts';
import { judgeTeletextAddress, teletextPage, TELETEXT_SLUGS } from '../teletext_service.ts';

export function teletextMethods({ world }: HostContext): CoreMethods {
  /** The channel when it has teletext (its own or from an added address), else undefined. */
  const withTeletext = (channelKey: string) => {
    const channel = world.channel(channelKey);
    if (channel === undefined) return undefined;
    const added = Object.hasOwn(world.state.teletextAddresses, channelKey);
    return TELETEXT_SLUGS.has(channel.slug) || added ? channel : undefined;
  };

  return {
    hasTeletext: (channelKey) => withTeletext(channelKey) !== undefined,
    teletextPage: (channelKey, page, subPage) => {
      const channel = withTeletext(channelKey);
      return channel === undefined ? null : teletextPage(channel.name, page, subPage, world.now);
    },
    // kept by the channel's key, so that it serves the channel again once its source is back
    addTeletext: (channelKey, _channelName, address) => {
      const status = judgeTeletextAddress(address.trim());
      if (status === 'added') {
        world.state.teletextAddresses[channelKey] = address.trim();
        world.commit();
      }
      return status;
    },
  };
}
