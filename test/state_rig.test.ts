/*
 * Drives a small logging state through a rig and compares the log with the expected order of
 * lifecycle steps. The second block checks the release check itself, once on a state that was
 * unmounted and once on one that was not.
 */
import { describe, expect, it } from 'vitest';
import { ViewState } from '../src/platform/companion_state.ts';
import { expectStoreReleased, mountState, unmountRigsAfterEach } from './state_rig.ts';

class Probe extends ViewState<{ label: string }> {
  readonly log: string[] = [];
  override initState(): void {
    this.log.push(`init ${this.props.label}`);
    // The registered callback logs its own release, which shows that the store is emptied after
    // `dispose` has run.
    this.register(() => this.log.push('released'));
  }
  override afterFirstFrame(): void {
    this.log.push('frame');
    // This is the one render request that `rig.renders` counts after the first frame.
    this.setState();
  }
  override didUpdateProps(old: { label: string }): void {
    this.log.push(`${old.label} -> ${this.props.label}`);
  }
  override dispose(): void {
    this.log.push('dispose');
  }
}

describe('mountState', () => {
  unmountRigsAfterEach();

  it('starts the state, draws its first frame on demand, hands props and disposes it', () => {
    const rig = mountState(Probe, { label: 'a' });
    expect(rig.state.log).toEqual(['init a']);
    rig.frame();
    expect(rig.renders).toBe(1);
    rig.set({ label: 'b' });
    // `set` merges into the current props, while `update` replaces them whole; both end in
    // `didUpdateProps`.
    rig.update({ label: 'c' });
    rig.unmount();
    expect(rig.state.log).toEqual(['init a', 'frame', 'a -> b', 'b -> c', 'dispose', 'released']);
    expect(rig.state.mounted).toBe(false);
    expect(rig.isUnmounted).toBe(true);
  });

  it('can wait with the start, or draw the first frame at once', () => {
    // An unstarted rig is not yet tracked for the cleanup after each test; `mount()` adds it.
    const later = mountState(Probe, { label: 'x' }, { mount: false });
    expect(later.state.log).toEqual([]);
    later.mount();
    expect(later.state.log).toEqual(['init x']);
    expect(mountState(Probe, { label: 'y' }, { firstFrame: true }).state.log).toEqual(['init y', 'frame']);
  });
});

describe('the check after dispose', () => {
  unmountRigsAfterEach();

  it('passes for a state whose store released everything', () => {
    const rig = mountState(Probe, { label: 'a' });
    expect(() => rig.unmount()).not.toThrow();
  });

  it('fails for a state that is still mounted', () => {
    const rig = mountState(Probe, { label: 'b' });
    // The rig stays mounted here, and the cleanup after the test disposes it.
    expect(() => expectStoreReleased(rig.state)).toThrow(/still mounted/);
  });
});
