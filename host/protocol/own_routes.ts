/**
 * Which paths of the dev server are media that anyone may fetch and play (the demo world's streams,
 * pictures, sample lists and packages), as opposed to its pages and the routes that take the token or
 * act on the run. Pure: usable in the page (the player stand-in) and in Node (the relay's address rule).
 */

/** The media server's routes that take the token or act on the run, and the household hub. */
const OWN_GUARDED =
  /^\/media\/(?:token|relay|tape|rec|dl|local|sources|phone|phone-backup|backups|device|household)(?:\/|$)/;
/** A radio tape played back: media, although its route takes the token. */
const TAPE_PLAYBACK = /^\/media\/tape\/[A-Za-z0-9_-]{1,64}\.mp3$/;

/** Whether a path (already normalised, as `URL` gives it) of the dev server is media to play or show. */
export const isOwnMediaPath = (path: string): boolean =>
  path.startsWith('/media/') && (TAPE_PLAYBACK.test(path) || !OWN_GUARDED.test(path));

/** Pictures the media server draws itself. */
export const isOwnPicturePath = (path: string): boolean => /^\/media\/art\/[^/]+\/[^/]+$/.test(path);
