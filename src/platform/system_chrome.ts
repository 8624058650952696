/** Screen orientation and immersive mode. Browsers allow both only in some states; a refusal is harmless. */
export const SystemChrome = {
  async lockLandscape(): Promise<void> {
    try {
      const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen
        ?.orientation;
      await orientation?.lock?.('landscape');
    } catch {
      // not allowed outside full screen; the layout copes with any orientation
    }
  },

  /** Sticky immersive mode: in a page, full screen where the browser grants it. */
  async immersiveSticky(): Promise<void> {
    try {
      const root = (globalThis as { document?: Document }).document?.documentElement;
      if (root && !document.fullscreenElement) await root.requestFullscreen?.({ navigationUI: 'hide' });
    } catch {
      // full screen needs a user gesture in most browsers
    }
  },
};
