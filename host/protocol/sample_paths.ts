/**
 * Addresses of the sample source server (mounted under /media/samples on the dev server, or started
 * alone on a port of its own) and the accounts of its Xtream-Codes sample. Pure: usable in the page
 * and in Node. An origin is "http://127.0.0.1:5173", without a trailing slash.
 */
import { MEDIA_PREFIX } from './media_paths.ts';

const SAMPLES_PREFIX = `${MEDIA_PREFIX}/samples`;

/** The lists the server offers by name; each answers at `<origin>/media/samples/<name>`. */
export const SAMPLE_LISTS = {
  /** Every attribute, radio, logos, several streams for one channel, folders "DE | …" and "NL | …". */
  good: 'good.m3u',
  /** The good list in Windows-1252. */
  windows1252: 'latin1.m3u',
  /** 50 000 entries, made once into the data folder. */
  huge: 'huge.m3u',
  /** The good list, a few bytes at a time. */
  slow: 'slow.m3u',
  /** The first entries of the good list, then nothing more. */
  stalling: 'stall.m3u',
  /** Entries without end, as fast as they are read: a list larger than any bound. */
  endless: 'endless.m3u',
  /** Bytes that no text encoding reads. */
  broken: 'broken.m3u',
  /** Only the header line. */
  empty: 'empty.m3u',
  /** A login page in place of a list. */
  html: 'html.m3u',
  unauthorized: '401.m3u',
  forbidden: '403.m3u',
  missing: '404.m3u',
  /** The good list's first entries, two with addresses that cannot be read among them. */
  gaps: 'gaps.m3u',
  /** The good list naming its guide at another loopback address (127.0.0.2). */
  guideOnLoopback: 'guide-loopback.m3u',
  /** The good list naming its guide at a private address (10.255.255.1). */
  guideOnPrivate: 'guide-private.m3u',
  /** A redirect to a `file:` address. */
  redirectToFile: 'redirect-file.m3u',
  /** A redirect to a `data:` address. */
  redirectToData: 'redirect-data.m3u',
  /** Redirects to itself without end. */
  redirectLoop: 'redirect-loop.m3u',
} as const;

export const SAMPLE_GUIDES = {
  /** The good list's channels for yesterday, today and tomorrow. */
  plain: 'guide.xml',
  gzip: 'guide.xml.gz',
  /** Seven days for the first 2 000 channels of the huge list, made once a day into the data folder. */
  week: 'guide-7d.xml.gz',
  /** The week's guide unpacked as it is sent. */
  weekPlain: 'guide-7d.xml',
  /** Programmes without end, as fast as they are read. */
  endless: 'endless-guide.xml',
  /** A few megabytes packed that unpack to 4 GiB. */
  bomb: 'bomb-guide.xml.gz',
  /** The small guide packed, with one title of a GiB (`?mb=` sets its MiB, 1 to 1024). */
  hugeTitle: 'huge-title-guide.xml.gz',
  /** Times with zone names ("BST", "CEST", "EST" …), two that no reader reads. */
  zones: 'zones-guide.xml',
  /** The start of the small guide, then nothing more. */
  stalling: 'stall-guide.xml',
} as const;

/** The Xtream-Codes sample: its server address is `<origin>/media/samples/xtream`. */
const SAMPLE_XTREAM_PATH = `${SAMPLES_PREFIX}/xtream`;

/** The sample accounts: one that works, one whose subscription ran out; any other password is wrong. */
export const SAMPLE_ACCOUNT = { username: 'zuschauer', password: 'Kiwi-Probe-4711' } as const;
export const SAMPLE_EXPIRED_ACCOUNT = { username: 'abgelaufen', password: 'Kiwi-Probe-4711' } as const;

export const sampleUrl = (name: string, origin = ''): string => `${origin}${SAMPLES_PREFIX}/${name}`;
export const sampleXtreamServer = (origin = ''): string => `${origin}${SAMPLE_XTREAM_PATH}`;

/** The free TV list of a country (an ISO code, in any case) and its radio stations. */
export const tvDirectoryUrl = (country: string, origin = ''): string =>
  `${origin}${SAMPLES_PREFIX}/sources/tv-${country.toLowerCase()}.m3u`;
export const radioDirectoryUrl = (country: string, origin = ''): string =>
  `${origin}${SAMPLES_PREFIX}/sources/radio-${country.toLowerCase()}.m3u`;

/** A themed list of the free-source catalogue (`slug`: lower-case letters, digits and "-"). */
export const themedListUrl = (slug: string, origin = ''): string => `${origin}${SAMPLES_PREFIX}/lists/${slug}.m3u`;
