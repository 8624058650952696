/** What the settings section offers to the rest of the app. */
export { ResetCodeDialog } from './reset/reset_code_dialog.tsx';
export { LanguagesPanel } from './languages/languages_panel.tsx';
export { PresetDialog } from './slots/preset_dialog.tsx';
export { LanguagesPage } from './languages_page.tsx';
