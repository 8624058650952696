/**
 * A test page of the list search pieces on a TV: a search bar over a filtered list of channel names,
 * a letter bar (full, or compact with `?narrow=1`), and a group list with its picker. `?dir=1` gives
 * the bar an outside directory (the larger pad), `?listen=1` speech input that answers `?said=`.
 * The page reports to `window.__search`.
 */
import { createRoot } from 'react-dom/client';
import { useMemo, useState, type ReactNode } from 'react';
import { DeviceApi, HostCodec } from '../../src/core/core_api.ts';
import { deviceMethods } from '../../src/core/device_methods.ts';
import { Device } from '../../src/device.ts';
import { serveInterface } from '../../host/service.ts';
import { ScaledBox } from '../../src/platform/canvas.tsx';
import { focusManager, useFocusNode } from '../../src/platform/focus.ts';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { Navigator } from '../../src/platform/navigator.tsx';
import { Route } from '../../src/platform/navigator.ts';
import { FakeClock, setClock } from '../../src/platform/timers.ts';
import { appNavigatorKey } from '../../src/app_navigator.ts';
import { GroupLabels, type GroupEntry } from '../../src/group_labels.ts';
import { ListSearch } from '../../src/list_search.ts';
import { letterOf, sortKey } from '../../src/letter_index.ts';
import { DirectoryBadge, DirectoryHeader } from '../../src/controls/lists/directory_rows.tsx';
import { GroupList, GroupPicker } from '../../src/controls/kit/group_list.tsx';
import { LetterBar } from '../../src/controls/lists/letter_bar.tsx';
import { ListSearchBar, type ListSearchBarState } from '../../src/controls/lists/list_search_bar.tsx';
import { TvList } from '../../src/controls/kit/tv_list.tsx';

/**
 * What a test sees of the page and can do to it. The lists grow in the order of the events and are
 * never cleared here; the readers look at the focus manager or the DOM at the moment of the call.
 */
interface SearchHooks {
  clock: FakeClock;
  /** Every query the bar handed on, in order. */
  queries: string[];
  /** Every letter the letter bar chose ("null" for "Alle"). */
  letters: string[];
  /** Answers of the group picker ("null" for none). */
  picked: string[];
  /** The label of the node with the primary focus. */
  primary(): string | null;
  /** The cell the pad has focused, or null without a pad. */
  padCell(): string | null;
  /** The letter the full bar or the grid has focused. */
  focusedLetter(): string | null;
  /**
   * Asks the mounted search bar itself to open its letters, without a key press.
   */
  openLetters(): void;
  openPicker(): void;
  focus(label: 'bar' | 'letters' | 'groups'): void;
}

declare global {
  interface Window {
    __search: SearchHooks;
  }
}

const params = new URLSearchParams(location.search);
const clock = new FakeClock();
// Installed before the render below, so that the controls' timers start on the clock the test
// moves.
setClock(clock);
Device.isTv = true;
Device.isTouch = false;
// Fixed before the bar mounts; without "listen=1" the device says it cannot listen, even if "said"
// is given.
Device.canListen = params.get('listen') === '1';
// Set on the TvList class, so it holds for the lists of the whole page and not for a single one.
TvList.settle.value = 0;

const deviceMessenger = new InPageMessenger();
serveInterface(deviceMessenger, HostCodec.instance, 'DeviceApi', deviceMethods, {
  // A missing "said" answers null, as speech input without a result.
  listen: () => params.get('said'),
});
// Uses the messenger served above, so a listen request from the bar ends at the handler there.
Device.setApi(new DeviceApi(deviceMessenger));

/** Names as sources deliver them; one tries to be markup. */
const NAMES = [
  'ARD',
  'Arte',
  'ARD alpha',
  'Das Erste',
  'ZDF',
  'ZDF neo',
  'Zwei Welten',
  'Bayern 3',
  'Österreich 1',
  'Ölfeld TV',
  '1LIVE',
  'Welle Nord',
  '<img src=x onerror="window.__xss=1">Kanal',
].sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
/**
 * "Sport" occurs under two prefixes, and one group name contains markup, as one of the channel
 * names does.
 */
const GROUPS = ['DE | NACHRICHTEN', 'DE | Sport', 'DE | <b>KINDER</b>', 'UK | Sport'];

/**
 * Focus functions by node label, filled by Home as it renders; the focus hook does nothing for a
 * label before that.
 */
const nodeLabels = new Map<string, () => void>();
/**
 * A holder that the search bar fills with its state; null while no bar is mounted.
 */
const barKey: { current: ListSearchBarState | null } = { current: null };
const context = () => ({ navigator: appNavigatorKey.current });
/**
 * The labels are made from the whole set of groups at once, then asked for one group at a time.
 */
const labels = new GroupLabels(GROUPS);
/**
 * Counts grow by 1234 per entry so that rows can be told apart: the third entry, index 2, has 3 ×
 * 1234 = 3702.
 */
const entries: GroupEntry[] = GROUPS.map((g, i) => ({
  key: `g:${g}`,
  label: labels.label(g),
  count: (i + 1) * 1234,
  group: g,
}));

const hooks: SearchHooks = {
  clock,
  queries: [],
  letters: [],
  picked: [],
  primary: () => focusManager.primaryFocus?.label ?? null,
  // Looks only inside the letter pad, so a focused cell elsewhere is not taken for one of the
  // pad's.
  padCell: () =>
    document.querySelector('[data-testid="letter-pad"] [data-pad-focused]')?.getAttribute('data-cell') ?? null,
  // Takes the first match in the document. The channel rows carry data-letter-of, a different
  // attribute, so they do not match this selector.
  focusedLetter: () => document.querySelector('[data-letter][data-focused]')?.getAttribute('data-letter') ?? null,
  openLetters: () => void barKey.current?.openLetters(),
  openPicker() {
    // The picker is opened with index 1, "DE | Sport". Its answer is logged as a bare index or
    // "null", while a choice in the group list on the page is logged as "chose 1", so the two can
    // be told apart in the same list.
    void GroupPicker.show(context(), entries, 1, 'Gruppe').then((i) => hooks.picked.push(String(i)));
  },
  focus: (label) => nodeLabels.get(label)?.(),
};
window.__search = hooks;

function Home(): ReactNode {
  const bar = useFocusNode({ label: 'bar' });
  const letterBar = useFocusNode({ label: 'letters' });
  const groups = useFocusNode({ label: 'groups' });
  // Registered on each render, so the map holds functions for the nodes of the latest render.
  nodeLabels.set('bar', () => bar.requestFocus());
  nodeLabels.set('letters', () => letterBar.requestFocus());
  nodeLabels.set('groups', () => groups.requestFocus());
  const [query, setQuery] = useState('');
  // The letter only goes back to the letter bar as its current choice; it does not filter the
  // names, which follow the query alone.
  const [letter, setLetter] = useState<string | null>(null);
  const [group, setGroup] = useState(0);
  // Worked out anew on each render from the full list, so deleting a character brings names back.
  const shown = ListSearch.filter(NAMES, query, (n) => n);
  // Counted over all the names and not the filtered ones, so typing does not change the letter
  // bar. The names are constant, so one count serves the component's life.
  const counts = useMemo(() => LetterBar.countOf(NAMES), []);
  const directory = params.get('dir') === '1' ? 'Radio-Verzeichnis' : null;
  const narrow = params.get('narrow') === '1';
  // Names are rendered as React text, so the one with markup appears as its characters and creates
  // no image. They also serve as keys and therefore must be unique. A press to the left is logged
  // among the queries as "<left>", which keeps its place in the order of typing.
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#0e1116', color: '#e8eaed' }}>
      <div style={{ position: 'absolute', left: 100, top: 60, width: 700 }}>
        <ListSearchBar
          focus={bar}
          query={query}
          onQuery={(q) => {
            // Logged before the state changes, so a query is recorded even when it equals the
            // current one and React has nothing to redraw.
            hooks.queries.push(q);
            setQuery(q);
          }}
          letters={(q) => ListSearch.nextLetters(NAMES, q)}
          hint="Sender suchen"
          scope="Alle Sender"
          directory={directory}
          onLeft={() => hooks.queries.push('<left>')}
          onDown={() => letterBar.requestFocus()}
          barKey={barKey}
          testId="bar"
        />
      </div>
      <div data-testid="names" style={{ position: 'absolute', left: 100, top: 160, width: 700, fontSize: 22 }}>
        {shown.map((n) => (
          <div key={n} data-name="" data-letter-of={letterOf(n)}>
            {n}
          </div>
        ))}
        {directory === null ? null : (
          <div style={{ height: 90, marginTop: 12 }}>
            <DirectoryHeader name={directory} asking={false} count={2} note="Zum Behalten: OK" />
          </div>
        )}
        {directory === null ? null : <DirectoryBadge name={directory} />}
      </div>
      <div style={{ position: 'absolute', left: 900, top: 60, width: 720, height: 420 }}>
        <GroupList
          focus={groups}
          entries={entries}
          selected={group}
          onSelect={setGroup}
          onChoose={(i) => hooks.picked.push(`chose ${i}`)}
          testId="groups"
        />
      </div>
      <div style={{ position: 'absolute', left: 100, top: 900, width: narrow ? 900 : 1720 }}>
        <LetterBar
          focus={letterBar}
          countText={(n) => `${n} Sender`}
          counts={counts}
          letter={letter}
          onLetter={(l) => {
            // The log holds strings, so "Alle" becomes "null" there, while the state below keeps
            // the real null.
            hooks.letters.push(String(l));
            setLetter(l);
          }}
          onDown={() => groups.requestFocus()}
          testId="letter-bar"
        />
      </div>
    </div>
  );
}

keyDispatcher.install();

// The canvas is 1920 units wide: the letter bar, 1720 wide from 100, leaves 100 free at the right,
// and the narrow variant ends at 1000.
createRoot(document.getElementById('root')!).render(
  <ScaledBox
    logicalSize={{ width: 1920, height: 1080 }}
    outerColor="#0a0c10"
    boxColor="#0e1116"
    fontFamily="sans-serif"
  >
    <Navigator
      navigatorKey={appNavigatorKey}
      initialRoutes={() => [new Route({ name: 'home', builder: () => <Home /> })]}
    />
  </ScaledBox>,
);
