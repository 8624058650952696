// The sibling apps: the home strip, the hint and the settings panel.
// What the room offers that loads with the views using it, after the start (the start imports index.ts).
export { FamilyPanel } from './family_panel.tsx';
