/** A line to a hub in the same process (Node tests): messages pass on the next microtask, as over a socket. */
import type { Hub } from './hub.ts';
import type { Dial } from '../protocol/hub_client.ts';

export function inProcessDial(hub: Hub): Dial {
  return (handlers) => {
    let open = true;
    const end = () => {
      if (!open) return;
      open = false;
      session.closed();
      queueMicrotask(() => handlers.closed());
    };
    const session = hub.attach({
      send: (text) => queueMicrotask(() => open && handlers.message(text)),
      close: end,
    });
    queueMicrotask(() => open && handlers.open());
    return {
      send: (text) => queueMicrotask(() => open && session.message(text)),
      close: end,
    };
  };
}
