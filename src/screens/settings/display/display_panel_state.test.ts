/*
 * Tests choosing a value in the display settings and the category's summary line, without drawing
 * the panel. A helper mounts the state with a fake core and a choice dialog that answers at once
 * with a fixed key. The tests then check what was applied to the preferences, what reached the
 * core and whether the settings list was told. The fake clock lets store calls that nobody awaits
 * come through before the core's log is read.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore } from '../../../../test/fake_core.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import { resetStaticsAfterEach } from '../../../../test/statics.ts';
import { AmbientPrefs } from '../../../ambient_prefs.ts';
import { Device } from '../../../device.ts';
import { DisplayPrefs } from '../../../display_prefs.ts';
import { ListenPrefs, ListenSetup } from '../../../listen_prefs.ts';
import { FocusNode } from '../../../platform/focus.ts';
import { TvPlayerController } from '../../../native_player.ts';
import { SettingsIcons } from '../../../controls/icons/settings_icons.ts';
import { displaySummary, _DisplayPanelState, type DisplayPanelProps } from './display_panel_state.ts';
import { Setting, displayTabs } from './display_table.ts';

const clock = withFakeClock();
resetStaticsAfterEach(TvPlayerController, ListenPrefs, AmbientPrefs);
unmountRigsAfterEach();

/**
 * Mounts the state with a dialog that gives this answer: an option's key, or null for a dismissed
 * dialog.
 */
function panel(answer: string | null) {
  const core = fakeCore();
  const ask = vi.fn((..._args: Parameters<DisplayPanelProps['ask']>) => Promise.resolve(answer));
  const onChanged = vi.fn();
  const props: DisplayPanelProps = {
    focusNode: new FocusNode(),
    onChanged,
    app: { api: core.api },
    context: { navigator: null, app: null, mounted: true },
    ask,
  };
  const rig = mountState(_DisplayPanelState, props);
  return { rig, core, ask, onChanged };
}

/**
 * Second tab, found by key, so the rows of that tab may be reordered without breaking the tests.
 */
const osdRow = () => displayTabs()[1][1].find((r) => r.key === 'osd.seconds')!;

describe('choosing a value', () => {
  test('a new value is applied, stored and reported; the dialog marks the value in effect', async () => {
    const { rig, core, ask, onChanged } = panel('8');
    await rig.state.choose(osdRow());
    const [options, title, text, initial] = ask.mock.calls[0];
    expect(title).toBe('Infobalken');
    expect(text).toContain('OK holt ihn jederzeit zurück');
    // The default is 5 seconds, the second of the options 3, 5, 8 and 15, so the dialog opens on
    // index 1.
    expect(initial).toBe(1);
    expect(options.map(([key, , icon]) => [key, icon === SettingsIcons.radioOn])).toEqual([
      ['3', false],
      ['5', true],
      ['8', false],
      ['15', false],
    ]);
    expect(DisplayPrefs.osdSeconds).toBe(8);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // choose does not await the store, so pending work gets a turn before the calls are read.
    await clock.elapseAsync(0);
    expect(core.calls.filter((c) => c.method === 'putSetting').map((c) => c.args)).toEqual([['osd.seconds', '8']]);
  });

  // Both answers make choose return before it applies anything.
  test.each([['5'], [null]])('answering %s (the value in effect, or nothing) changes nothing', async (answer) => {
    const { rig, core, onChanged } = panel(answer);
    await rig.state.choose(osdRow());
    await clock.elapseAsync(0);
    expect(DisplayPrefs.osdSeconds).toBe(5);
    expect(onChanged).not.toHaveBeenCalled();
    expect(core.log).not.toContain('putSetting');
  });

  test('a value in effect that no option has opens on the first option, none marked', async () => {
    // No option has the key 7, so findIndex gives -1, which choose raises to 0.
    DisplayPrefs.osdSeconds = 7;
    const { rig, ask } = panel(null);
    await rig.state.choose(osdRow());
    const [options, , , initial] = ask.mock.calls[0];
    expect(initial).toBe(0);
    expect(options.every(([, , icon]) => icon === SettingsIcons.radioOff)).toBe(true);
  });

  test('an action row runs its action and stores nothing', async () => {
    const { rig, ask, onChanged, core } = panel('x');
    const action = vi.fn(() => Promise.resolve(true));
    const row = new Setting({
      key: 'ambient.own',
      title: 'Eigene Fotos',
      subtitle: '',
      options: [['', '']],
      // The row needs a reader, but choose runs the action and returns before it would read a
      // value.
      read: () => '',
      action,
    });
    await rig.state.choose(row);
    expect(action).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(core.log).not.toContain('putSetting');
  });

  test('a chip that gains the focus makes its tab the current one, for the next panel too', () => {
    const { rig } = panel(null);
    rig.state.showTab(3);
    expect(rig.state.currentTab).toBe(3);
    // The current tab lives in a module variable and not in the state object, so it outlasts the
    // unmount and the next panel starts on tab 3.
    rig.unmount();
    expect(panel(null).rig.state.currentTab).toBe(3);
  });
});

describe('the summary', () => {
  test.each([
    [0, 'Größe, Bild, Ton & Untertitel'],
    [1, '1 Einstellung angepasst'],
    [3, '3 Einstellungen angepasst'],
  ])('%i rows changed: %s', (count, text) => {
    // On a touch device the haptics row could count too, so the device kind is fixed first.
    Device.isTouch = false;
    const changes = [
      () => (DisplayPrefs.osdSeconds = 3),
      () => (ListenPrefs.radio = ListenSetup.decode('stage|art|clock|title')),
      () => (DisplayPrefs.sounds = 'all'),
    ];
    // Applies the first count changes, each moving one row off its default: 0 leaves the general
    // line, 1 gives the singular and 3 the plural.
    changes.slice(0, count).forEach((change) => change());
    expect(displaySummary()).toBe(text);
  });

  test('the haptics row counts only on a touch device', () => {
    // The preference stays changed throughout; only the device kind differs between the two
    // checks, so the count goes from none to one.
    DisplayPrefs.haptics = true;
    Device.isTouch = false;
    expect(displaySummary()).toBe('Größe, Bild, Ton & Untertitel');
    Device.isTouch = true;
    expect(displaySummary()).toBe('1 Einstellung angepasst');
  });
});
