// The household and the phone remote.
// What the room offers that loads with the views using it, after the start (the start imports index.ts).
export { ConnectionsPanel } from './connections_panel.tsx';
export { HouseholdSearch } from './household_search.tsx';
export { PairingPanel } from './pairing_panel.tsx';
export { RemoteScreen } from './remote_screen.tsx';
