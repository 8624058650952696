/**
 * The movies and series of the substitute host, in one place for its callers: a catalogue made by a
 * seeded generator (the same titles on every start), split into parts that belong to the demo sources,
 * and the view of it that a world shows (parts of switched-on sources, titles the user did not hide),
 * with the user's progress, favourites and measured picture heights applied when records are made.
 */
export * from './vod_titles.ts';
export * from './vod_fold.ts';
export * from './vod_generator.ts';
export * from './vod_episodes.ts';
export * from './vod_view.ts';
export * from './vod_records.ts';
export * from './vod_lookup.ts';
