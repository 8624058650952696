/**
 * The names of the settings categories in the list's order. A category is known by its name; its
 * position is only where its row stands. They live apart from the panels, so that the shell can name
 * one before the settings' code has loaded.
 */
export const CATEGORY_NAMES = [
  'sources',
  'channelList',
  'appLanguage',
  'languages',
  'display',
  'privacy',
  'profiles',
  'household',
  'connections',
  'backup',
  'apps',
  'about',
  'reset',
] as const;

export type CategoryName = (typeof CATEGORY_NAMES)[number];
