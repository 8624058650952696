/**
 * A test page of the platform layer's own pieces: focus, key dispatch, intents and actions, routes,
 * the long-press watcher and the scaled canvas. `?s=` picks the scene; the page reports to
 * `window.__platformFocus`.
 */
import { createRoot } from 'react-dom/client';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { LongPressWatcher } from '../../host/device/long_press.ts';
import { toCanvasPoint, toCanvasRect } from '../../src/platform/canvas.ts';
import { ScaledBox } from '../../src/platform/canvas.tsx';
import { Focus, focusManager, KeyResult, useFocusNode, type FocusNode } from '../../src/platform/focus.ts';
import {
  ActivateIntent,
  Intent,
  LongOkIntent,
  invokeIntentOnPrimaryFocus,
  longOkIntent,
  useActions,
  type Action,
} from '../../src/platform/intents.ts';
import { keyDispatcher } from '../../src/platform/key_dispatch.ts';
import { LogicalKeys, type KeyEvent } from '../../src/platform/keys.ts';
import { Navigator, useNavigator, usePopGuard } from '../../src/platform/navigator.tsx';
import { addPostFrameCallback } from '../../src/platform/post_frame.ts';
import { NavigatorKey, Route } from '../../src/platform/navigator.ts';
import { FakeClock, setClock } from '../../src/platform/timers.ts';
import { loadFonts } from '../../src/platform/fonts.ts';
import { OverlayEntry } from '../../src/platform/overlay.tsx';

type Answer = 'handled' | 'ignored' | 'skipRemainingHandlers';

interface PlatformFocusHooks {
  log: string[];
  /** What each logging handler answers (by label); absent means ignored. */
  answers: Record<string, Answer>;
  /** Whether the inner action of the red key is enabled. */
  innerActionEnabled: boolean;
  primary(): string | null;
  domFocus(): string | null;
  clock: FakeClock | null;
  navigator: NavigatorKey;
  toCanvasRect(testId: string): { left: number; top: number; width: number; height: number };
  lastPointer: { x: number; y: number } | null;
  /** Font faces that failed to load (null until loading ended). */
  fontFailures: readonly string[] | null;
  /** Inserts a root overlay entry; returns its removal. */
  showOverlay(text: string): () => void;
}

declare global {
  interface Window {
    __platformFocus: PlatformFocusHooks;
  }
}

const navigatorKey = new NavigatorKey();
const hooks: PlatformFocusHooks = {
  log: [],
  answers: {},
  innerActionEnabled: true,
  primary: () => focusManager.primaryFocus?.label ?? null,
  domFocus: () => document.activeElement?.getAttribute('data-focus-node') ?? null,
  clock: null,
  navigator: navigatorKey,
  toCanvasRect: (testId) => {
    const r = toCanvasRect(document.querySelector(`[data-testid="${testId}"]`)!);
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  },
  lastPointer: null,
  fontFailures: null,
  showOverlay: (text) => {
    const entry = new OverlayEntry(() => (
      <div data-testid="overlay" style={{ ...box(700, 40, 500, 80), background: '#c8ff2e', color: '#0b0b10' }}>
        {text}
      </div>
    ));
    navigatorKey.current!.overlay.insert(entry);
    return () => entry.remove();
  },
};
window.__platformFocus = hooks;

/** A handler that logs key-downs under a label and answers what the test set for it. */
function logging(label: string) {
  return (event: KeyEvent): Answer => {
    if (event.type === 'down') hooks.log.push(label);
    return hooks.answers[label] ?? KeyResult.ignored;
  };
}

/** The red key's intent: actions for it sit on the outer box (may be disabled) and on the route. */
class RedIntent extends Intent {}

const box = (left: number, top: number, width = 200, height = 100): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  width,
  height,
  boxSizing: 'border-box',
  border: '2px solid #3a424d',
  font: '24px sans-serif',
});

interface ButtonProps {
  label: string;
  style: CSSProperties;
  onSelect?: () => void;
  onLongSelect?: () => void;
  autofocus?: boolean;
  node?: FocusNode;
  onKey?: (event: KeyEvent) => Answer;
  children?: ReactNode;
}

function Button(props: ButtonProps): ReactNode {
  const own = useFocusNode({ label: props.label });
  const node = props.node ?? own;
  const bindings: [typeof ActivateIntent | typeof LongOkIntent, Action][] = [];
  if (props.onSelect) bindings.push([ActivateIntent, { invoke: () => props.onSelect?.() }]);
  if (props.onLongSelect) bindings.push([LongOkIntent, { invoke: () => props.onLongSelect?.() }]);
  useActions(node, bindings);
  const onKey = props.onKey;
  return (
    <Focus
      node={node}
      autofocus={props.autofocus}
      onKey={onKey ? (_, e) => onKey(e) : null}
      testId={props.label}
      style={props.style}
    >
      {(focused) => (
        <div
          onClick={() => {
            node.requestFocus();
            props.onSelect?.();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            background: focused ? '#c8ff2e' : '#1a1f27',
            color: focused ? '#0b0b10' : '#e8eaed',
          }}
        >
          {props.label}
          {props.children}
        </div>
      )}
    </Focus>
  );
}

// ---- scenes ----

/** Nested nodes with logging key handlers, the red key bound to an intent, and a neighbour to the right. */
function DispatchScene(): ReactNode {
  const outer = useFocusNode({ label: 'outer', canRequestFocus: false, skipTraversal: true });
  useActions(outer, [
    [RedIntent, { invoke: () => hooks.log.push('action:outer'), isEnabled: () => hooks.innerActionEnabled }],
  ]);
  return (
    <Actions2>
      <Focus node={outer} onKey={(_, e) => logging('outer')(e)} style={box(100, 100, 600, 300)}>
        <Button label="inner" autofocus style={box(50, 50)} onKey={logging('inner')} />
      </Focus>
      <Button label="next" style={box(800, 150)} />
      <input data-testid="text" style={{ ...box(800, 400), font: '24px sans-serif' }} />
    </Actions2>
  );
}

/** The route-level action for the red key, above the outer box. */
function Actions2(props: { children: ReactNode }): ReactNode {
  const node = useFocusNode({ label: 'route-actions', canRequestFocus: false, skipTraversal: true });
  useActions(node, [[RedIntent, { invoke: () => hooks.log.push('action:route') }]]);
  return (
    <Focus node={node} style={{ position: 'absolute', inset: 0 }}>
      {props.children}
    </Focus>
  );
}

/**
 * A grid of 3 × 3 with a wide last row:
 *   a1 a2 a3
 *   b1 b2 b3
 *   [   c   ]
 */
function GridScene(): ReactNode {
  const cells: ReactNode[] = [];
  ['a', 'b'].forEach((row, r) =>
    [1, 2, 3].forEach((col, c) => {
      const label = `${row}${col}`;
      cells.push(
        <Button key={label} label={label} autofocus={label === 'b2'} style={box(100 + c * 250, 100 + r * 150)} />,
      );
    }),
  );
  cells.push(<Button key="c" label="c" style={box(100, 400, 700)} />);
  return <>{cells}</>;
}

function Dialog(props: { onChoose: (answer: string) => void }): ReactNode {
  return (
    <div data-testid="dialog" style={{ position: 'relative', width: 700, height: 300, background: '#141920' }}>
      <Button label="yes" autofocus style={box(50, 100)} onSelect={() => props.onChoose('yes')} />
      <Button label="no" style={box(400, 100)} onSelect={() => props.onChoose('no')} />
    </div>
  );
}

function GuardedPage(): ReactNode {
  const [attempts, setAttempts] = useState(0);
  usePopGuard(
    () => false,
    (didPop) => {
      hooks.log.push(`guard:${didPop}`);
      setAttempts((n) => n + 1);
    },
  );
  return (
    <div data-testid="guarded" style={{ position: 'absolute', inset: 0, background: '#0e1116' }}>
      <Button label="form-field" autofocus style={box(100, 100)} />
      <div data-testid="attempts" style={box(100, 300)}>
        {attempts}
      </div>
    </div>
  );
}

/** Buttons that open a dialog (showing its result) and a page that refuses back. */
function RoutesScene(): ReactNode {
  const nav = useNavigator();
  const [result, setResult] = useState('–');
  const openDialog = async () => {
    const route: Route<string> = new Route<string>({
      kind: 'dialog',
      name: 'ask',
      barrierColor: 'rgba(5, 7, 10, 0.72)',
      builder: () => <Dialog onChoose={(answer) => nav.pop(answer)} />,
    });
    const answer = await nav.push(route);
    setResult(answer ?? 'none');
  };
  const openGuarded = () => {
    void nav.push(new Route({ name: 'guarded', fade: 'quick', builder: () => <GuardedPage /> }));
  };
  return (
    <>
      <Button label="first" autofocus style={box(100, 100)} />
      <Button label="open" style={box(400, 100)} onSelect={() => void openDialog()} />
      <Button label="form" style={box(700, 100)} onSelect={openGuarded} />
      <div data-testid="result" style={box(100, 400)}>
        {result}
      </div>
    </>
  );
}

/** A control with a select and a long select, behind the device's long-press watcher on a fake clock. */
function LongOkScene(): ReactNode {
  return (
    <>
      <Button
        label="item"
        autofocus
        style={box(100, 100)}
        onSelect={() => hooks.log.push('select')}
        onLongSelect={() => hooks.log.push('long')}
      />
      <Button label="other" style={box(400, 100)} onSelect={() => hooks.log.push('select:other')} />
    </>
  );
}

function installLongPress(): void {
  const clock = new FakeClock();
  setClock(clock);
  hooks.clock = clock;
  const watcher = new LongPressWatcher({
    onLongOk: () => {
      invokeIntentOnPrimaryFocus(longOkIntent);
    },
    onLongBack: () => hooks.log.push('longBack'),
    deliver: (event) => {
      keyDispatcher.dispatchUnfiltered(event);
    },
  });
  keyDispatcher.filter = watcher;
}

function Broken(): ReactNode {
  throw new Error('broken view');
}

/**
 * A rail and a section as the home shell has them: OK on the rail opens the highlighted entry; the
 * section takes the focus after the next frame; back in the section goes to the rail, back on the rail
 * leaves (logged as "left"). The entry "broken" opens a route whose view throws.
 */
function RailScene(): ReactNode {
  const nav = useNavigator();
  const rail = useFocusNode({ label: 'rail' });
  const content = useFocusNode({ label: 'content' });
  const [cursor, setCursor] = useState(0);
  const [open, setOpen] = useState(false);
  const entries = ['section', 'broken'];
  const onRailKey = (_: FocusNode, e: KeyEvent): Answer => {
    if (e.type === 'up') return KeyResult.ignored;
    if (e.key === LogicalKeys.arrowDown || e.key === LogicalKeys.arrowUp) {
      setCursor((c) => Math.max(0, Math.min(entries.length - 1, c + (e.key === LogicalKeys.arrowDown ? 1 : -1))));
      return KeyResult.handled;
    }
    if (e.key === LogicalKeys.enter && e.type === 'down') {
      if (entries[cursor] === 'broken') {
        void nav.push(new Route({ name: 'broken', builder: () => <Broken /> }));
      } else {
        hooks.log.push('open');
        setOpen(true);
        addPostFrameCallback(() => {
          if (content.isAttached) content.requestFocus();
        });
      }
      return KeyResult.handled;
    }
    if (e.key === LogicalKeys.escape && e.type === 'down') {
      hooks.log.push('left');
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  };
  const onContentKey = (_: FocusNode, e: KeyEvent): Answer => {
    if (e.key !== LogicalKeys.escape || e.type !== 'down') return KeyResult.ignored;
    hooks.log.push('to rail');
    rail.requestFocus();
    return KeyResult.handled;
  };
  return (
    <>
      <Focus node={rail} autofocus onKey={onRailKey} testId="rail" style={box(0, 0, 300, 1080)}>
        {entries.map((entry, i) => (
          <div
            key={entry}
            data-testid={`rail-${entry}`}
            data-cursor={i === cursor || undefined}
            style={box(20, 100 + i * 120)}
          >
            {entry}
          </div>
        ))}
      </Focus>
      {open && (
        <Focus node={content} onKey={onContentKey} testId="content" style={box(400, 100, 1000, 600)}>
          section
        </Focus>
      )}
    </>
  );
}

/** Boxes at known canvas positions and a pointer probe. */
function ScaleScene(): ReactNode {
  return (
    <div
      data-testid="probe-area"
      style={{ position: 'absolute', inset: 0 }}
      onPointerDown={(e) => {
        hooks.lastPointer = toCanvasPoint(e.clientX, e.clientY);
      }}
    >
      <div data-testid="target" style={{ ...box(300, 200, 400, 100) }} />
      <div data-testid="corner" style={{ ...box(1436, 764, 100, 100) }} />
    </div>
  );
}

// ---- page ----

const scene = new URLSearchParams(location.search).get('s') ?? 'dispatch';
const scenes: Record<string, () => ReactNode> = {
  dispatch: () => <DispatchScene />,
  grid: () => <GridScene />,
  routes: () => <RoutesScene />,
  longok: () => <LongOkScene />,
  rail: () => <RailScene />,
  scale: () => <ScaleScene />,
};

if (scene === 'longok' || scene === 'rail') installLongPress();
if (scene === 'dispatch') {
  keyDispatcher.addHandlerAboveNavigator(logging('root'));
  keyDispatcher.shortcuts.bind({ key: LogicalKeys.colorRed }, new RedIntent());
}
keyDispatcher.install();
void loadFonts().then((failed) => (hooks.fontFailures = failed));

function Page(): ReactNode {
  // The scale scene uses the 960 × 540 TV example: 2 % margins and a 1536 × 864 canvas, drawn at 0.6.
  const tv = scene === 'scale';
  return (
    <ScaledBox
      logicalSize={tv ? { width: 1536, height: 864 } : { width: 1920, height: 1080 }}
      insets={tv ? (c) => ({ horizontal: c.width * 0.02, vertical: (c.width * 0.02 * 9) / 16 }) : undefined}
      outerColor="#0a0c10"
      boxColor="#0e1116"
    >
      <Navigator
        navigatorKey={navigatorKey}
        initialRoutes={() => [new Route({ name: 'home', builder: scenes[scene] ?? scenes.dispatch })]}
        onRouteError={(error) => hooks.log.push(`error: ${(error as Error).message}`)}
        routeFallback={(_, pop) => (
          <div data-testid="fallback" style={{ position: 'absolute', inset: 0, background: '#141920' }}>
            <Button label="fallback-back" autofocus style={box(100, 100, 600)} onSelect={pop}>
              {' Hier ist etwas schiefgegangen.'}
            </Button>
          </div>
        )}
      />
    </ScaledBox>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
