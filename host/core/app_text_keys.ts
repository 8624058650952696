/**
 * How many texts the app shows: the literal texts that the app's source gives to `t` and `tx`, with the
 * German texts of the stand-in's packs. Written by `app_text_keys.test.ts`, which fails while this count
 * and the app's source differ.
 */
export const appTextCount = 2176;
