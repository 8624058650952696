/*
 * Checks that `RemotePlayer.current` follows the life of a `PublishedRemote`: set on construction,
 * cleared on disposal, whether directly or through a store.
 */
import { describe, expect, test } from 'vitest';
import { DisposableStore } from '../../../platform/disposable.ts';
import { RemotePlayer } from '../../../remote/remote_player.ts';
import { PublishedRemote } from './remote_hook.ts';
import { resetStaticsAfterEach } from '../../../../test/statics.ts';

// `current` is static and thus shared between tests; the reset keeps a hook left by one test out
// of the next.
resetStaticsAfterEach(RemotePlayer);

const fields = (kind: string, title: string) => ({
  kind,
  controller: () => null,
  title: () => title,
  subtitle: () => null,
});

describe('the remote hook', () => {
  test('is the current hook while its player is open and goes with its store', () => {
    const store = new DisposableStore();
    const published = store.add(new PublishedRemote(fields('vod', 'Titel 1')));
    expect(RemotePlayer.current).toBe(published.hook);
    expect([RemotePlayer.current?.kind, RemotePlayer.current?.title]).toEqual(['vod', 'Titel 1']);
    store.dispose();
    expect(RemotePlayer.current).toBeNull();
  });

  test('a player that closes after another opened leaves the newer hook', () => {
    const first = new PublishedRemote(fields('vod', 'Titel 1'));
    const second = new PublishedRemote(fields('podcast', 'Folge 1'));
    // The second hook has already replaced the first as current, so withdrawing the first must not
    // clear it; otherwise the remote would lose the player that is still open.
    first.dispose();
    expect(RemotePlayer.current).toBe(second.hook);
    second.dispose();
    expect(RemotePlayer.current).toBeNull();
  });
});
