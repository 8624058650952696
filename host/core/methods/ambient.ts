/**
 * The listening views' data from the demo world: the weather place (chosen, or the city of the time
 * zone) with an invented hourly forecast, news feeds with headlines, pictures for the frame and the
 * own photos, all drawn here as small SVG pictures.
 */
import {
  FramePictureData,
  HeadlineData,
  NewsFeedData,
  WeatherForecastData,
  WeatherHourData,
  WeatherPlaceData,
} from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

/** Settings keys of the stand-in (not the app's): the chosen place and whether the own photos were deleted. */
const PLACE_KEY = 'demo.weather.place';
/**
 * Holds '1' once the photos are deleted; nothing in these methods clears it again. It lives in the
 * same settings map as the chosen place.
 */
const OWN_DELETED_KEY = 'demo.photos.deleted';

/**
 * Entries with an empty zone can be reached only by search. The first entry is also the fallback
 * when no zone matches, so its position matters. The longitude shifts the forecast's hours and the
 * latitude lowers its temperatures.
 */
const CITIES: readonly { name: string; lat: number; lon: number; zone: string }[] = [
  { name: 'Berlin, Deutschland', lat: 52.52, lon: 13.405, zone: 'Europe/Berlin' },
  { name: 'Hamburg, Deutschland', lat: 53.55, lon: 9.99, zone: '' },
  { name: 'Hamm, Deutschland', lat: 51.68, lon: 7.82, zone: '' },
  { name: 'Hameln, Deutschland', lat: 52.1, lon: 9.36, zone: '' },
  { name: 'Hammelburg, Deutschland', lat: 50.12, lon: 9.89, zone: '' },
  { name: 'München, Deutschland', lat: 48.137, lon: 11.575, zone: '' },
  { name: 'Wien, Österreich', lat: 48.208, lon: 16.373, zone: 'Europe/Vienna' },
  { name: 'Zürich, Schweiz', lat: 47.377, lon: 8.541, zone: 'Europe/Zurich' },
  { name: 'London, Vereinigtes Königreich', lat: 51.507, lon: -0.128, zone: 'Europe/London' },
  { name: 'New York, USA', lat: 40.713, lon: -74.006, zone: 'America/New_York' },
  { name: 'Tromsø, Norwegen', lat: 69.649, lon: 18.956, zone: 'Arctic/Longyearbyen' },
  { name: 'Tokio, Japan', lat: 35.676, lon: 139.65, zone: 'Asia/Tokyo' },
  { name: 'UTC', lat: 51.48, lon: 0, zone: 'UTC' },
];

/**
 * The first feed is used when the setting is absent or names an unknown id. Each id must also be a
 * key of HEADLINES, otherwise that feed comes back empty.
 */
const FEEDS = [
  { id: 'orvo-welt', name: 'Orvo Welt' },
  { id: 'stadtbote', name: 'Stadtbote' },
];

/**
 * Listed newest first, because the position in the list decides how long ago a headline was
 * published.
 */
const HEADLINES: Record<string, readonly string[]> = {
  'orvo-welt': [
    'Neuer Rekord: Windparks liefern an einem Tag mehr Strom als je zuvor',
    'Forschende finden im Wattenmeer eine bisher unbekannte Schneckenart',
    'Bahn kündigt mehr Nachtzüge zwischen den großen Städten an',
    'Stadtbibliotheken öffnen künftig auch am Sonntag',
    'Museumsnacht lockt mehr als 40 000 Menschen in die Ausstellungen',
  ],
  stadtbote: [
    'Der Wochenmarkt zieht auf den Platz vor dem Rathaus um',
    'Freibad öffnet früher – das Wasser hat schon 21 Grad',
    'Neue Radwege an der Uferstraße sind fertig',
  ],
};

/**
 * The forecast takes one entry for a block of six hours and starts over after the eighth. Names
 * without a day and night form are told apart in weatherForecast, so a new name has to fit the
 * check there.
 */
const SYMBOLS = ['clearsky', 'fair', 'partlycloudy', 'cloudy', 'lightrain', 'rain', 'partlycloudy', 'fair'];

/**
 * The keys are the kinds framePicture accepts. The three colours are, in order, the top of the
 * background gradient, its bottom, and the main colour of the shape. A shape needs a case in
 * drawPicture, or it is drawn as circles.
 */
const PICTURES: Record<string, readonly { title: string; colours: [string, string, string]; shape: string }[]> = {
  nature: [
    { title: 'Hügel am Morgen', colours: ['#F6C177', '#7FB77E', '#2F5D50'], shape: 'hills' },
    { title: 'See im Abendlicht', colours: ['#F28C6B', '#5B8DB8', '#1E3A5F'], shape: 'lake' },
    { title: 'Wald im Nebel', colours: ['#D9E4DD', '#6F8F72', '#2C3E2F'], shape: 'trees' },
  ],
  animals: [
    { title: 'Möwe über dem Meer', colours: ['#BFE3F2', '#3F7FA6', '#173B57'], shape: 'bird' },
    { title: 'Fuchs im Schnee', colours: ['#EEF2F5', '#C9D3DB', '#D9752B'], shape: 'fox' },
  ],
  space: [
    { title: 'Sternenfeld', colours: ['#0B1026', '#27335E', '#F5F0D0'], shape: 'stars' },
    { title: 'Ringplanet', colours: ['#05070F', '#3B2A5C', '#E8B86D'], shape: 'planet' },
  ],
  art: [
    { title: 'Komposition in Rot und Blau', colours: ['#E9E2D0', '#C0392B', '#1F4E8C'], shape: 'blocks' },
    { title: 'Kreise', colours: ['#F4EBD9', '#E07A5F', '#3D405B'], shape: 'circles' },
  ],
};

function svg(width: number, height: number, body: string): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // The text must be percent-encoded: a raw # from a colour or from url(#g) would start the
  // fragment of the address and cut the picture off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

/** One of our demo pictures, 1600 × 1000. */
function drawPicture(shape: string, [a, b, c]: [string, string, string], seed: number): string {
  // The background comes first in the SVG because later elements are painted over earlier ones.
  const sky = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="1600" height="1000" fill="url(#g)"/>`;
  let body = '';
  switch (shape) {
    case 'hills':
    case 'lake':
    case 'trees':
      // The seed moves the control point of the back ridge to 520, 560 or 600; seed 4 gives 4 % 3
      // = 1 and therefore 560.
      body = `<path d="M0 700 Q400 ${520 + (seed % 3) * 40} 800 680 T1600 640 V1000 H0z" fill="${c}"/><path d="M0 820 Q500 720 1000 830 T1600 800 V1000 H0z" fill="${b}" opacity="0.7"/>`;
      if (shape === 'trees')
        for (let i = 0; i < 12; i++) body += `<path d="M${80 + i * 130} 860 l50 -220 l50 220z" fill="${c}"/>`;
      if (shape === 'lake') body += `<circle cx="1200" cy="300" r="90" fill="#FFE8B0"/>`;
      break;
    case 'bird':
      body = `<path d="M500 420 q120 -90 240 0 q120 -90 240 0" stroke="${c}" stroke-width="18" fill="none"/><rect y="760" width="1600" height="240" fill="${c}"/>`;
      break;
    case 'fox':
      body = `<ellipse cx="800" cy="640" rx="260" ry="120" fill="${c}"/><circle cx="1040" cy="560" r="80" fill="${c}"/><path d="M520 640 q-200 -40 -240 120" stroke="${c}" stroke-width="60" fill="none"/>`;
      break;
    case 'stars':
      // The positions come from multiplying and wrapping instead of from random numbers, so the
      // same seed gives the same sky. For i = 2 and seed 1, x is (1994 + 31) % 1600 = 425, y is
      // 1226 % 1000 = 226 and the radius is 3.
      for (let i = 0; i < 160; i++)
        body += `<circle cx="${(i * 997 + seed * 31) % 1600}" cy="${(i * 613) % 1000}" r="${1 + (i % 3)}" fill="${c}"/>`;
      break;
    case 'planet':
      body = `<circle cx="800" cy="500" r="220" fill="${c}"/><ellipse cx="800" cy="500" rx="420" ry="70" stroke="${c}" stroke-width="16" fill="none" opacity="0.7"/>`;
      break;
    case 'blocks':
      body = `<rect x="200" y="150" width="600" height="450" fill="${b}"/><rect x="850" y="150" width="550" height="700" fill="${c}"/><rect x="200" y="650" width="600" height="200" fill="#F2C14E"/>`;
      break;
    // Draws 'circles', which has no case of its own, and any shape name not handled above.
    default:
      body = `<circle cx="600" cy="450" r="260" fill="${b}"/><circle cx="1000" cy="560" r="200" fill="${c}" opacity="0.85"/>`;
  }
  return svg(1600, 1000, sky + body);
}

/** The own demo photos: pictures of our own, as data addresses. */
const OWN_DEMO_PHOTOS: readonly string[] = [
  drawPicture('hills', ['#FCE38A', '#95E1D3', '#3A6351'], 1),
  drawPicture('lake', ['#FFB085', '#6C91BF', '#2B4162'], 2),
  drawPicture('circles', ['#FAF3DD', '#FF8C61', '#5B2A86'], 3),
  drawPicture('planet', ['#0D1B2A', '#1B263B', '#E0C097'], 4),
];

/** A token per run of the stand-in: a phone page address carries it. */
function runToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Padding keeps the leading zero of small bytes, so 10 becomes "0a" and 16 bytes always give 32
  // hex digits.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function ambientMethods({ world, emit }: HostContext): CoreMethods {
  // Looked up anew at each use, so the methods keep reading the current map even if the world's
  // state or settings object is replaced.
  const settings = () => world.state.settings;
  // Made once per call of ambientMethods, so asking for the phone page again returns the same
  // address.
  const token = runToken();
  // One counter for all kinds: after a first picture of 'art', the first request for 'nature'
  // begins at its second entry.
  let pictureTurn = 0;

  const zoneCity = () => {
    let zone = '';
    try {
      zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    } catch {
      zone = '';
    }
    // The check for an empty zone is needed because a failed lookup leaves zone empty, and that
    // would otherwise match Hamburg, the first city without one.
    return CITIES.find((c) => c.zone !== '' && c.zone === zone) ?? CITIES[0]!;
  };

  const place = (): WeatherPlaceData => {
    const stored = settings()[PLACE_KEY];
    if (stored !== undefined) {
      // Text that does not parse ends in the catch, and so does a stored "null", because taking
      // fields from null throws. Both continue to the zone's city below.
      try {
        const { name, lat, lon } = JSON.parse(stored) as { name: string; lat: number; lon: number };
        return new WeatherPlaceData({ name, lat, lon });
      } catch {
        // a broken entry falls back to the zone's city
      }
    }
    const city = zoneCity();
    return new WeatherPlaceData({ name: city.name, lat: city.lat, lon: city.lon });
  };

  return {
    weatherPlace: () => place(),
    // Matches anywhere in the name and ignores case, so 'hamm' finds both Hamm and Hammelburg. The
    // empty check is needed because every name includes the empty string, and a blank query would
    // list all cities.
    searchWeatherPlaces: (query) => {
      const q = query.trim().toLowerCase();
      if (q === '') return [];
      return CITIES.filter((c) => c.name.toLowerCase().includes(q)).map(
        (c) => new WeatherPlaceData({ name: c.name, lat: c.lat, lon: c.lon }),
      );
    },
    setWeatherPlace: (chosen) => {
      // Removing the key, instead of storing an empty value, is what lets place() fall back to the
      // zone's city.
      if (chosen === null) delete settings()[PLACE_KEY];
      else settings()[PLACE_KEY] = JSON.stringify({ name: chosen.name, lat: chosen.lat, lon: chosen.lon });
      world.commit();
    },
    weatherForecast: () => {
      const where = place();
      const hourMs = 3_600_000;
      // Rounds down to the full hour and goes back two more: at 18:20 the series starts at 16:00,
      // so the current hour is the third entry.
      const start = Math.floor(world.now / hourMs) * hourMs - 2 * hourMs;
      const hours: WeatherHourData[] = [];
      for (let i = 0; i < 4 * 24; i++) {
        const timeMs = start + i * hourMs;
        // Approximates local solar time from the longitude, 15 degrees to the hour, without a zone
        // or summer time. It may pass 24: Tokyo at 20:00 UTC gives about 29.3, which the remainder
        // below turns into 5.3, a night hour.
        const hourOfDay = new Date(timeMs).getUTCHours() + where.lon / 15;
        // The curve is lowest at 3 and highest at 15 local time, and drops by one degree for every
        // 20 degrees of latitude. Berlin reaches 12 + 6 - 2.626 = 15.374, rounded to 15.4.
        const temperature =
          Math.round((12 + 6 * Math.sin(((hourOfDay - 9) / 24) * 2 * Math.PI) - where.lat / 20) * 10) / 10;
        const day = Math.floor(timeMs / (24 * hourMs));
        const night = hourOfDay % 24 < 6 || hourOfDay % 24 >= 21;
        // The blocks count from the start of the series, not from midnight, and the day number
        // moves the index as well. With day % 8 = 3 and i = 13, the index is 3 + 2 = 5, 'rain'.
        const base = SYMBOLS[(day + Math.floor(i / 6)) % SYMBOLS.length]!;
        // 'cloudy' and both rain symbols stay as they are; the others get _day or _night.
        // 'partlycloudy' takes the suffix because the first comparison is exact.
        const symbol = base === 'cloudy' || base.endsWith('rain') ? base : `${base}_${night ? 'night' : 'day'}`;
        hours.push(new WeatherHourData({ timeMs, temperature, symbol }));
      }
      return new WeatherForecastData({ place: where.name, hours });
    },
    newsFeeds: () => FEEDS.map((f) => new NewsFeedData(f)),
    headlines: (_language, limit) => {
      const chosen = settings()['ambient.news'];
      if (chosen === 'off') return [];
      const feed = FEEDS.find((f) => f.id === chosen) ?? FEEDS[0]!;
      const minute = 60_000;
      // A negative limit is raised to 0, since slice(0, -1) would return all but the last
      // headline. The ages grow by 47 minutes from 12, so the first three lie 12, 59 and 106
      // minutes before the current full minute.
      return (HEADLINES[feed.id] ?? [])
        .slice(0, Math.max(0, limit))
        .map(
          (title, i) =>
            new HeadlineData({ title, publishedMs: Math.floor(world.now / minute) * minute - (i * 47 + 12) * minute }),
        );
    },
    framePicture: (kind) => {
      const list = PICTURES[kind];
      // Leaves before the counter moves, so a request for an unknown kind does not use up a turn.
      if (list === undefined || list.length === 0) return null;
      // The turn picks the entry and also serves as the seed. When the star field comes up again
      // two turns later, its stars sit 62 units further right, wrapping at the edge.
      const turn = pictureTurn++;
      const entry = list[turn % list.length]!;
      const url = drawPicture(entry.shape, entry.colours, turn);
      return new FramePictureData({ url, small: url, title: entry.title, credit: 'Orvo-Demobild, CC0' });
    },
    // Hands out a copy, so changing the returned list leaves the constant intact.
    ownPhotos: () => (settings()[OWN_DELETED_KEY] === '1' ? [] : [...OWN_DEMO_PHOTOS]),
    // No page is served in the browser; the address names loopback and carries this run's token.
    startPhotoPhone: () => `http://127.0.0.1:8765/fotos?token=${token}`,
    stopPhotoPhone: () => {},
    deleteOwnPhotos: () => {
      // The flag is set before the event goes out, so a listener that reads ownPhotos in response
      // already gets the empty list.
      settings()[OWN_DELETED_KEY] = '1';
      world.commit();
      // Not awaited: the deletion finishes without waiting for the app to take the event.
      inBackground(emit('photosChanged', 0), { quiet: true });
    },
  };
}
