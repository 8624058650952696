// Adding and changing sources, and the first run's intro and setup wizard.
// What the room offers that loads with the views using it, after the start (the start imports index.ts).
export { FreeSourcesSheet } from './free_sources_sheet.tsx';
export { directoryContext } from './source_context.ts';
export { SourceEditor } from './source_editor.tsx';
