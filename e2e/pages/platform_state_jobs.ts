/** The jobs of the test page: one that reports where it ran, one that fills a buffer, one that fails. */
export const pageJobs = {
  where: (_: null) => (typeof document === 'undefined' ? 'worker' : 'page'),
  gradient: (size: number) => Uint8Array.from({ length: size }, (_, i) => i % 256),
  broken: (_: null): never => {
    throw new RangeError('no earth today');
  },
};
