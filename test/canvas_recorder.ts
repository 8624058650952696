/** A 2D canvas context for tests of painters: it records every call and every style set, in order. */
export function canvasRecorder(): { ctx: CanvasRenderingContext2D; log: unknown[][] } {
  const log: unknown[][] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        void log.push([name, ...args]),
    set: (_target, name, value) => {
      log.push([`${String(name)}=`, value]);
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}
