// The World Magnetic Model package ships no types; this is the one call we use.
declare module 'magvar' {
  /** Declination in degrees (east positive) at sea level, now unless `when` is given. */
  export function magvar(latitude: number, longitude: number, altitude?: number, when?: number | Date): number;
}
