/**
 * The face of the device's own screens over the page (the text prompt, the store and the installer):
 * the app's body face, which the app registers in the page at its start, so that those screens read
 * as part of the app and not in the browser's default font.
 */
export const DIALOG_FONT = '"IBMPlexSans", "IBM Plex Sans", sans-serif';
