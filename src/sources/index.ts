// Adding and changing sources, and the first run's intro and setup wizard.
// What the room offers that the start may load; what loads on first use is offered by index_lazy.ts.
export { FreeSourceHint } from './free_source_hint.tsx';
export { IntroScreen } from './intro_screen.ts';
export { SetupWizard } from './setup_wizard.ts';
