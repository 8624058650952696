// The companion app Sentu: sharing with it and its section.
// What the room offers that loads with the views using it, after the start (the start imports index.ts).
export { SentuPairDialog } from './sentu_pair_dialog.tsx';
export { Sentu } from './sentu.ts';
