/**
 * A test page of the marks that move on their own: the spinner of the kit and the rail's loading and
 * pulse dots. Before the app's code loads, the page counts every timer and frame callback that runs
 * (in `window.__motion.callbacks`), so a test can tell that nothing runs in script while they move.
 */
import { createRoot } from 'react-dom/client';
import { StepSpinner } from '../../src/controls/kit/small_controls.tsx';
import { LoadingDot, PulseDot } from '../../src/screens/shell/nav_rail_activity.tsx';

createRoot(document.getElementById('root')!).render(
  <div style={{ display: 'flex', gap: 40, padding: 40 }}>
    <span data-testid="spinner">
      <StepSpinner size={30} color="#C8FF2E" trackColor="#232A33" />
    </span>
    <span data-testid="loading">
      <LoadingDot />
    </span>
    <span data-testid="pulse">
      <PulseDot />
    </span>
  </div>,
);
