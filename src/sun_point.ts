/**
 * Where the sun stands: the point of the Earth below it and the equation of time for an instant, and
 * the sunrise and sunset of a place on a calendar day, from the usual fractional-year series.
 * Pure functions of their arguments; all angles in degrees unless a name says radians.
 */
import { roundHalfAway } from './round_half_away.ts';

const YEAR_RADIANS_PER_DAY = 0.01721420632103996;
const DEGREES_PER_RADIAN = 180 / 3.141592653589793;
const RADIANS_PER_DEGREE = 0.017453292519943295;
/** 90.833 degrees: the sun's centre below the horizon at rise and set, with refraction and radius. */
const ZENITH_RADIANS = 1.5853349194640094;
const DAY_MS = 86_400_000;

export class SunPoint {
  constructor(
    /** Latitude of the point below the sun, degrees (about ±23.46). */
    readonly declination: number,
    /** Longitude of that point, degrees east, −180 inclusive to 180 exclusive. */
    readonly longitude: number,
    /** Apparent minus mean solar time, minutes. */
    readonly equationOfTime: number,
  ) {}

  /** The sun at an instant (epoch milliseconds or a date). */
  static at(time: number | Date): SunPoint {
    const ms = typeof time === 'number' ? time : time.getTime();
    const utc = new Date(ms);
    const yearStart = Date.UTC(utc.getUTCFullYear(), 0, 1);
    const days = Math.floor((ms - yearStart) / DAY_MS);
    const h = utc.getUTCHours() + utc.getUTCMinutes() / 60 + utc.getUTCSeconds() / 3600 - 12;
    const g = (days + h / 24) * YEAR_RADIANS_PER_DAY;
    const eot =
      229.18 *
      (0.000075 +
        0.001868 * Math.cos(g) -
        0.032077 * Math.sin(g) -
        0.014615 * Math.cos(2 * g) -
        0.040849 * Math.sin(2 * g));
    const decl =
      0.006918 -
      0.399912 * Math.cos(g) +
      0.070257 * Math.sin(g) -
      0.006758 * Math.cos(2 * g) +
      0.000907 * Math.sin(2 * g) -
      0.002697 * Math.cos(3 * g) +
      0.00148 * Math.sin(3 * g);
    const longitude = modulo((h + eot / 60) * -15 + 540, 360) - 180;
    return new SunPoint(decl * DEGREES_PER_RADIAN, longitude, eot);
  }
}

/** Sunrise and sunset, epoch milliseconds (UTC instants). */
interface SunTimes {
  readonly rise: number;
  readonly set: number;
}

/**
 * Sunrise and sunset on the calendar day that `date` names in its local zone, at a latitude and
 * longitude in degrees (north and east positive); null when the sun stays up or down all day.
 */
export function sunTimes(date: Date, latitude: number, longitude: number): SunTimes | null {
  const base = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const sun = SunPoint.at(base + DAY_MS / 2);
  const phi = latitude * RADIANS_PER_DEGREE;
  const delta = sun.declination * RADIANS_PER_DEGREE;
  const x = Math.cos(ZENITH_RADIANS) / (Math.cos(phi) * Math.cos(delta)) - Math.tan(phi) * Math.tan(delta);
  if (!(Math.abs(x) <= 1)) return null;
  const ha = Math.acos(x) * DEGREES_PER_RADIAN;
  const e = sun.equationOfTime;
  const rise = roundHalfAway((720 - 4 * (longitude + ha) - e) * 60);
  const set = roundHalfAway((720 - 4 * (longitude - ha) - e) * 60);
  return { rise: base + rise * 1000, set: base + set * 1000 };
}

/** a modulo m in 0 … m (exclusive), also for negative a. */
function modulo(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}
