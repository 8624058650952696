/**
 * "After the next frame": callbacks that run once the page has drawn the frame that follows their
 * scheduling, so that what the last change rendered is in the document (focus requests, scrolling to a
 * row, measuring). In a browser a frame is an animation frame; the callbacks run in a task right after
 * it, once it has been painted. A hidden page draws no frames, so its callbacks wait until it is
 * shown again. Tests install a `ManualFrames` queue and flush it by hand.
 */

type FrameCallback = () => void;

export interface PostFrameQueue {
  /** Runs the callback once after the next frame; asks for a frame when none is pending. */
  add(callback: FrameCallback): void;
  /** Number of callbacks waiting for a frame. */
  readonly length: number;
}

/**
 * The queue logic with an injectable frame source: `requestFrame(run)` must call `run` once after the
 * next frame. Callbacks added while the queue runs wait for the frame after.
 */
class FrameQueue implements PostFrameQueue {
  private pending: FrameCallback[] = [];
  private requested = false;

  constructor(private readonly requestFrame: (run: () => void) => void) {}

  add(callback: FrameCallback): void {
    this.pending.push(callback);
    if (!this.requested) {
      this.requested = true;
      this.requestFrame(() => this.runFrame());
    }
  }

  /** Number of callbacks waiting for a frame. */
  get length(): number {
    return this.pending.length;
  }

  protected runFrame(): void {
    this.requested = false;
    const batch = this.pending;
    this.pending = [];
    let failure: { error: unknown } | null = null;
    for (const callback of batch) {
      try {
        callback();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }
}

/** A queue whose frames happen only when the test calls `flush`. */
export class ManualFrames extends FrameQueue {
  private due: (() => void) | null = null;

  constructor() {
    super((run) => {
      this.due = run;
    });
  }

  /** Draws one frame: runs the callbacks that were waiting for it (not those they add). */
  flush(): void {
    const run = this.due;
    this.due = null;
    run?.();
  }

  /** Draws frames until nothing waits any more (at most `limit` frames). */
  flushAll(limit = 100): void {
    for (let i = 0; i < limit && this.due !== null; i++) this.flush();
  }
}

function browserFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      // The animation frame runs before painting; the task after it runs once the frame is drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        run();
      };
      channel.port2.postMessage(null);
    });
  } else {
    setTimeout(run, 16);
  }
}

let queue: PostFrameQueue = new FrameQueue(browserFrame);

export function postFrameQueue(): PostFrameQueue {
  return queue;
}

/** Installs a queue (a `ManualFrames` in tests); returns the one it replaced. */
export function setPostFrameQueue(next: PostFrameQueue): PostFrameQueue {
  const previous = queue;
  queue = next;
  return previous;
}

/** Runs the callback once after the next frame. */
export function addPostFrameCallback(callback: FrameCallback): void {
  queue.add(callback);
}
