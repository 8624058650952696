/**
 * DOM event listeners as disposables: `listen(target, type, fn, options)` adds the listener and hands
 * back its removal, which takes off exactly that listener (the same function with the same capture
 * flag) once, however often it is called. The event's type follows the target's event map.
 */
import { disposer, type Disposer } from './disposable.ts';

type Options = boolean | AddEventListenerOptions;

/** The two methods of an event target that listening needs (a worker's scope, a stand-in in tests). */
interface Listens {
  addEventListener(type: string, fn: EventListener, options?: Options): void;
  removeEventListener(type: string, fn: EventListener, options?: boolean | EventListenerOptions): void;
}

export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  fn: (event: WindowEventMap[K]) => void,
  options?: Options,
): Disposer;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  fn: (event: DocumentEventMap[K]) => void,
  options?: Options,
): Disposer;
export function listen<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  fn: (event: HTMLElementEventMap[K]) => void,
  options?: Options,
): Disposer;
export function listen<K extends keyof FontFaceSetEventMap>(
  target: FontFaceSet,
  type: K,
  fn: (event: FontFaceSetEventMap[K]) => void,
  options?: Options,
): Disposer;
export function listen<K extends keyof WorkerEventMap>(
  target: Worker,
  type: K,
  fn: (event: WorkerEventMap[K]) => void,
  options?: Options,
): Disposer;
export function listen<E extends Event = Event>(
  target: EventTarget | Listens,
  type: string,
  fn: (event: E) => void,
  options?: Options,
): Disposer;
export function listen(target: Listens, type: string, fn: (event: Event) => void, options?: Options): Disposer {
  const capture = typeof options === 'boolean' ? options : (options?.capture ?? false);
  target.addEventListener(type, fn, options);
  return disposer(() => target.removeEventListener(type, fn, capture));
}
