// The device's profiles, their PINs and "Privat schauen".
// What the room offers that the start may load; what loads on first use is offered by index_lazy.ts.
export { ProfileAvatar, profileLabel } from './profile_avatar.tsx';
export { ProfileGate } from './profile_gate.ts';
export { openProfilePicker, profilePicker } from './profile_picker_loader.ts';
