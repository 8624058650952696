/** The plain frame that the root shows until the home shell is built. */
import { AppScope } from '../app_scope.tsx';
import { tx } from '../l10n/app_texts.ts';

/**
 * Takes the state from AppScope.of() while rendering; its ready flag picks one of the two status
 * texts. The entries in the nav are plain spans without handlers. The heading is a fixed string,
 * while the other texts go through tx.
 */
export function RootFrame() {
  const state = AppScope.of();
  return (
    <main data-testid="root-frame" style={{ padding: 64 }}>
      <h1 style={{ fontFamily: '"SpaceGrotesk", sans-serif', fontSize: 48, margin: 0 }}>Orvo</h1>
      <nav style={{ display: 'flex', gap: 32, marginTop: 32, fontSize: 28 }}>
        <span data-testid="frame-home">{tx('Start')}</span>
        <span>{tx('Live')}</span>
        <span>{tx('Filme')}</span>
        <span>{tx('Serien')}</span>
        <span data-testid="frame-settings">{tx('Einstellungen')}</span>
      </nav>
      <p data-testid="frame-status" style={{ color: '#9AA3AE', fontSize: 24 }}>
        {state.ready ? tx('Bereit') : tx('Wird geladen …')}
      </p>
    </main>
  );
}
