// Backing up and restoring.
// What the room offers to the rest of the app.
export { BackupPanel } from './backup_panel.tsx';
export { RestoreFlow } from './restore_flow.tsx';
