// The sibling apps: the home strip, the hint and the settings panel.
// What the room offers that the start may load; what loads on first use is offered by index_lazy.ts.
export { familyChanged } from './family_api.ts';
export { FamilyHint } from './family_hint.ts';
export { FamilyStrip } from './family_strip_view.tsx';
export { FamilyStrip as FamilyStripApps } from './family_strip.ts';
