/**
 * A test page of the control kit: the scaled canvas, focusable views and buttons, the remote list and
 * the touch controls. `?s=` picks the scene (list, canvas, focus, touch); the page reports to
 * `window.__kit`. Timers run on a fake clock that the tests move, except where `clock=real`.
 */
import { createRoot } from 'react-dom/client';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Device } from '../../src/device.ts';
import { useCanvas } from '../../src/platform/canvas.tsx';
import { focusManager, useFocusNode, type FocusNode } from '../../src/platform/focus.ts';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { Navigator, useNavigator } from '../../src/platform/navigator.tsx';
import { NavigatorKey, Route } from '../../src/platform/navigator.ts';
import { FakeClock, setClock } from '../../src/platform/timers.ts';
import { Palette } from '../../src/theme.ts';
import { TvButton } from '../../src/controls/kit/tv_button.tsx';
import { TvCanvas } from '../../src/controls/kit/tv_canvas.tsx';
import { FocusLook, TvFocusable } from '../../src/controls/kit/tv_focusable.tsx';
import { TvList } from '../../src/controls/kit/tv_list.tsx';
import { TouchBackRail } from '../../src/controls/touch/touch_back_rail.tsx';
import { TouchButton, TouchButtons } from '../../src/controls/touch/touch_button.tsx';
import { TouchIcons } from '../../src/controls/icons/touch_icons.ts';
import { MuteButton } from '../../src/controls/touch/touch_mute.tsx';
import { NumberPad } from '../../src/controls/touch/touch_number_pad.tsx';
import { SeekBar } from '../../src/controls/touch/touch_seek_bar.tsx';
import { TouchTapLayer } from '../../src/controls/touch/touch_tap_layer.tsx';

/**
 * What a test reads and moves on the page. Controls append their events to log in the order they
 * happen; the functions reach into the running scene by node label or through a setter that the
 * scene hands out.
 */
interface KitHooks {
  log: string[];
  /**
   * Null when the page runs on the real clock.
   */
  clock: FakeClock | null;
  elapse(ms: number): void;
  /** The label of the node with the primary focus. */
  primary(): string | null;
  focus(label: string): void;
  /** The caller of the list chooses another row. */
  setSelected(index: number): void;
  setScale(scale: number): void;
}

declare global {
  interface Window {
    __kit: KitHooks;
  }
}

const params = new URLSearchParams(location.search);
const scene = params.get('s') ?? 'list';
/**
 * The fallback counts only when the parameter is absent: "?count=" gives 0 and a text that is no
 * number gives NaN.
 */
const num = (name: string, fallback: number) => (params.has(name) ? Number(params.get(name)) : fallback);

// The device kind is settled before anything renders; a page is either touch or TV, TV unless
// "touch=1" is given.
Device.isTouch = params.get('touch') === '1';
Device.isTv = !Device.isTouch;
// Set before the first render so that the canvas starts at this scale; setScale later writes the
// same value.
TvCanvas.scale.value = num('scale', 1);

const fake = params.get('clock') === 'real' ? null : new FakeClock();
// Has to happen before the controls mount, since a timer started earlier would not run on the fake
// clock.
if (fake !== null) setClock(fake);

/**
 * Focus nodes by label, filled while a scene renders. The touch, rail and canvas scenes add none.
 */
const nodes = new Map<string, FocusNode>();
const hooks: KitHooks = {
  log: [],
  clock: fake,
  // Without a fake clock there is nothing to move and the call does nothing.
  elapse: (ms) => fake?.elapse(ms),
  primary: () => focusManager.primaryFocus?.label ?? null,
  // An unknown label is ignored, so a misspelt one shows only in that primary() stays as it was.
  focus: (label) => nodes.get(label)?.requestFocus(),
  // A placeholder until the list scene puts its own setter here; in the other scenes it stays
  // without effect.
  setSelected: () => {},
  setScale: (scale) => {
    TvCanvas.scale.value = scale;
  },
};
window.__kit = hooks;
// The device's selection feedback, seen by the tests.
Device.tapped = () => {
  // The kind is checked at each call, so on a TV page the log holds no "feedback" entries between
  // the controls' own.
  if (Device.isTouch) hooks.log.push('feedback');
};
keyDispatcher.install();

/**
 * Makes a node that tests can reach: the label goes into the node as well as the map, so the name
 * given to focus() is the one primary() returns. Labels must differ within a scene, because a
 * later node replaces an earlier one under the same label.
 */
function useNamedNode(label: string): FocusNode {
  const node = useFocusNode({ label });
  nodes.set(label, node);
  return node;
}

// ---- scenes ----

/** A long list of channels with a button at its right. */
function ListScene(): ReactNode {
  // At 62 units a row, the default 10,000 rows are 620,000 units high against a box of 868, which
  // has room for about 14 rows at a time.
  const count = num('count', 10_000);
  const [selected, setSelected] = useState(num('selected', 0));
  // A layout effect puts the setter in place before the browser paints the scene. React keeps the
  // setter the same for the component's life, so running once is enough.
  useLayoutEffect(() => {
    hooks.setSelected = setSelected;
  }, []);
  // The list and the button are joined by hand: the list's onRight asks the other node for the
  // focus.
  const list = useNamedNode('list');
  const other = useNamedNode('other');
  return (
    <>
      <div
        data-testid="list-box"
        style={{ position: 'absolute', left: 100, top: 100, width: 900, height: 868, background: Palette.panel }}
      >
        <TvList
          testId="list"
          itemCount={count}
          itemExtent={62}
          selected={selected}
          focusNode={list}
          autofocus
          padding={{ top: 8, bottom: 8, left: 8, right: 8 }}
          onSelected={(i) => {
            hooks.log.push(`selected ${i}`);
            // The list is controlled: the chosen row comes back to it through the selected prop,
            // so without this line the selection would not follow. The setSelected hook writes the
            // same state directly, without passing through this handler.
            setSelected(i);
          }}
          onActivate={(i) => hooks.log.push(`activate ${i}`)}
          onLongActivate={(i) => hooks.log.push(`long ${i}`)}
          onRight={() => other.requestFocus()}
          onTop={() => hooks.log.push('top')}
          itemBuilder={(i, current, focused) => (
            <div
              data-row={i}
              data-current={current || undefined}
              style={{
                height: '100%',
                boxSizing: 'border-box',
                padding: '0 24px',
                display: 'flex',
                alignItems: 'center',
                borderRadius: 12,
                fontSize: 26,
                background: focused ? Palette.accent : current ? Palette.raised : 'transparent',
                color: focused ? Palette.onAccent : Palette.text,
              }}
            >
              <span>{`Sender ${i + 1}`}</span>
            </div>
          )}
        />
      </div>
      <div style={{ position: 'absolute', left: 1100, top: 100 }}>
        <TvButton testId="other" label="Weiter" focusNode={other} onPressed={() => hooks.log.push('other')} />
      </div>
    </>
  );
}

/** Buttons of every variant and a plain focusable with a long select. */
function FocusScene(): ReactNode {
  const plain = useNamedNode('plain');
  const large = useNamedNode('large');
  const busy = useNamedNode('busy');
  const card = useNamedNode('card');
  // The card logs three kinds of events: "card", "card long" and "card focus true" or "card focus
  // false". In its face the shared look is spread first, so the width, height and radius after it
  // win over equal keys.
  return (
    <div style={{ position: 'absolute', left: 100, top: 100, display: 'flex', gap: 40, alignItems: 'flex-start' }}>
      <TvButton
        testId="plain"
        label="Abbrechen"
        focusNode={plain}
        autofocus
        onPressed={() => hooks.log.push('plain')}
      />
      <TvButton testId="large" label="Los geht's" large focusNode={large} onPressed={() => hooks.log.push('large')} />
      <TvButton testId="busy" label="Wird geladen" busy focusNode={busy} onPressed={() => hooks.log.push('busy')} />
      <TvFocusable
        testId="card"
        focusNode={card}
        onSelect={() => hooks.log.push('card')}
        onLongSelect={() => hooks.log.push('card long')}
        onFocusChange={(f) => hooks.log.push(`card focus ${f}`)}
        builder={(focused) => (
          <div
            data-card-face=""
            style={{
              ...FocusLook.style(focused, { face: Palette.raised, content: Palette.text }),
              width: 300,
              height: 160,
              borderRadius: 16,
            }}
          >
            Karte
          </div>
        )}
      />
    </div>
  );
}

/** Reports the canvas size that the views below see. */
function CanvasProbe(): ReactNode {
  // Read below TvCanvas, so this is the size handed down to the views and not the window's. It is
  // shown as plain text, width and height joined by an "x", for a test to read.
  const { size } = useCanvas();
  return (
    <div data-testid="probe" style={{ position: 'absolute', inset: 0 }}>
      {`${size.width}x${size.height}`}
    </div>
  );
}

/** The touch controls of a player. */
function TouchScene(): ReactNode {
  // Shown unless "showing=0" is given; a missing parameter reads as null and so counts as shown.
  const [showing, setShowing] = useState(params.get('showing') !== '0');
  // A fraction of the bar, so it starts a quarter of the way along.
  const [position, setPosition] = useState(0.25);
  // Two parameters change the controls: "mute=0" leaves out the mute button, and "pad" with any
  // value, even an empty one, shows the number pad. Only "pad=confirm" gives the pad a confirm
  // handler.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <TouchTapLayer
        onTap={() => {
          hooks.log.push('layer tap');
          // The update works from the latest state, so two taps in quick succession cancel out. It
          // switches the buttons, the mute button's caption and the seek bar together.
          setShowing((v) => !v);
        }}
        onSide={(d) => hooks.log.push(`side ${d}`)}
        onSwipe={(d) => hooks.log.push(`swipe ${d}`)}
      />
      <TouchButtons
        showing={showing}
        onBack={() => hooks.log.push('back')}
        extras={[
          <TouchButton
            key="a"
            icon={TouchIcons.chevronRight}
            caption="Spuren"
            size={76}
            onTap={() => hooks.log.push('extra')}
            testId="extra"
          />,
        ]}
        main={[
          <TouchButton
            key="p"
            icon={TouchIcons.volumeUp}
            size={112}
            active
            onTap={() => hooks.log.push('main')}
            testId="main"
          />,
        ]}
        mute={params.get('mute') === '0' ? undefined : <MuteButton size={76} captioned={showing} />}
      />
      {showing && (
        <div style={{ position: 'absolute', left: 200, right: 200, bottom: 80 }}>
          <SeekBar
            value={position}
            onChanged={(f) => hooks.log.push(`changed ${f.toFixed(2)}`)}
            onSeek={(f) => {
              hooks.log.push(`seek ${f.toFixed(2)}`);
              // Only a finished seek moves the value; onChanged just logs. The log rounds to two
              // digits, so 0.333 reads "seek 0.33", while the state keeps the full fraction.
              setPosition(f);
            }}
          />
        </div>
      )}
      {params.get('pad') !== null && (
        <div style={{ position: 'absolute', left: 100, top: 300 }}>
          <NumberPad
            keySize={64}
            onDigit={(d) => hooks.log.push(`digit ${d}`)}
            onDelete={() => hooks.log.push('delete')}
            onConfirm={params.get('pad') === 'confirm' ? () => hooks.log.push('confirm') : undefined}
          />
        </div>
      )}
    </div>
  );
}

/** A page with a button that opens a second page inside a back rail. */
function RailScene(): ReactNode {
  // Needs the Navigator above it, which holds because scenes are built as routes.
  const nav = useNavigator();
  const open = () => {
    // The promise of push settles when the inner route is closed, so "inner closed" in the log
    // tells that the way back has worked.
    void nav
      .push(
        new Route({
          name: 'inner',
          // A missing label parameter reads as null and is turned into undefined, so the rail is
          // treated as if no label had been given.
          builder: () => (
            <TouchBackRail label={params.get('label') ?? undefined}>
              <div data-testid="inner-page" style={{ position: 'absolute', inset: 0, background: Palette.page }} />
            </TouchBackRail>
          ),
        }),
      )
      .then(() => hooks.log.push('inner closed'));
  };
  return <TvButton testId="open" label="Öffnen" autofocus onPressed={open} />;
}

// ---- page ----

const navigatorKey = new NavigatorKey();
/**
 * Each entry returns an element instead of calling the scene as a function, so the hooks inside a
 * scene belong to that scene's own component.
 */
const scenes: Record<string, () => ReactNode> = {
  list: () => <ListScene />,
  focus: () => <FocusScene />,
  canvas: () => <CanvasProbe />,
  touch: () => <TouchScene />,
  rail: () => <RailScene />,
};

function Page(): ReactNode {
  // An unknown scene name falls back to the list, though the route still carries the name from the
  // address.
  const content = (
    <TvCanvas>
      <Navigator
        navigatorKey={navigatorKey}
        initialRoutes={() => [new Route({ name: scene, builder: scenes[scene] ?? scenes.list })]}
      />
    </TvCanvas>
  );
  // The other scenes fill the page; only this one gets a frame, 960 by 540 unless "w" and "h" say
  // otherwise.
  if (scene !== 'canvas') return content;
  // The canvas in a frame of a chosen window size at the top left of the page.
  return (
    <div
      data-testid="frame"
      style={{ position: 'absolute', left: 0, top: 0, width: num('w', 960), height: num('h', 540) }}
    >
      {content}
    </div>
  );
}

// Last on purpose: device kind, scale, clock and hooks must be set before the first component
// reads them.
createRoot(document.getElementById('root')!).render(<Page />);
