// The device's profiles, their PINs and "Privat schauen".
// What the room offers that loads with the views using it, after the start (the start imports index.ts).
export { askProfilePin } from './pin_dialog.tsx';
export { PrivacyPanel } from './privacy_panel.tsx';
export { PrivacySheet } from './privacy_sheet.tsx';
export { ProfilePanel } from './profile_panel.tsx';
export { ensureProfile, ensureRatingProfile } from './profile_setup_screen.tsx';
