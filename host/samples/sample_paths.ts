/**
 * Addresses of the sample source server (mounted under /media/samples on the dev server, or started
 * alone on a port of its own). Pure: usable in the page and in Node. An origin is
 * "http://127.0.0.1:5173", without a trailing slash.
 */
import { MEDIA_PREFIX } from '../media/media_paths.ts';

const SAMPLES_PREFIX = `${MEDIA_PREFIX}/samples`;

/** The free TV list of a country (an ISO code, in any case) and its radio stations. */
export const tvDirectoryUrl = (country: string, origin = ''): string =>
  `${origin}${SAMPLES_PREFIX}/sources/tv-${country.toLowerCase()}.m3u`;
export const radioDirectoryUrl = (country: string, origin = ''): string =>
  `${origin}${SAMPLES_PREFIX}/sources/radio-${country.toLowerCase()}.m3u`;

/** A themed list of the free-source catalogue (`slug`: lower-case letters, digits and "-"). */
export const themedListUrl = (slug: string, origin = ''): string => `${origin}${SAMPLES_PREFIX}/lists/${slug}.m3u`;
