// A published release of the app and the installed app, as read from backend rows, the local
// store and the native side. Readers validate at the boundary: a value of the wrong type makes
// the whole record unreadable (ReleaseFormatError), while soft fields fall back to defaults.

export type UpdateLevel = 'optional' | 'recommended' | 'required';

/** In rising order of urgency. */
export const updateLevels: readonly UpdateLevel[] = ['optional', 'recommended', 'required'];

export class ReleaseFormatError extends Error {
  override readonly name = 'ReleaseFormatError';
}

type Json = Record<string, unknown>;

/** The stored form of a release: the columns of `app_releases`. */
export type ReleaseJson = {
  version_code: number;
  version_name: string;
  notes: string;
  level: UpdateLevel;
  apk_url: string | null;
  apk_url_arm64: string | null;
  apk_url_armv7: string | null;
};

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function intField(json: Json, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReleaseFormatError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function textField(json: Json, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ReleaseFormatError(`"${key}" is not text`);
  return v;
}

/** Only https addresses are ever downloaded from; anything else counts as no address. */
function urlField(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ReleaseFormatError(`"${key}" is not text`);
  const url = v.trim();
  return url.startsWith('https://') ? url : undefined;
}

function levelField(json: Json): UpdateLevel {
  const v = json['level'];
  return updateLevels.find((l) => l === v) ?? 'optional';
}

const listMark = /^[-*•]\s*/;

export class AppRelease {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly notes: string = '',
    readonly level: UpdateLevel = 'optional',
    readonly apkUrl?: string,
    readonly apkUrlArm64?: string,
    readonly apkUrlArmv7?: string,
  ) {}

  /** Reads a backend row of `app_releases` or a map written by `toJson`. */
  static fromJson(json: unknown): AppRelease {
    if (!isMap(json)) throw new ReleaseFormatError('a release is not a map');
    const versionCode = intField(json, 'version_code');
    const name = json['version_name'];
    // A row without a name would otherwise be shown as "null"; the code is the next best label.
    const versionName = name === undefined || name === null ? String(versionCode) : String(name);
    return new AppRelease(
      versionCode,
      versionName,
      textField(json, 'notes'),
      levelField(json),
      urlField(json, 'apk_url'),
      urlField(json, 'apk_url_arm64'),
      urlField(json, 'apk_url_armv7'),
    );
  }

  toJson(): ReleaseJson {
    return {
      version_code: this.versionCode,
      version_name: this.versionName,
      notes: this.notes,
      level: this.level,
      apk_url: this.apkUrl ?? null,
      apk_url_arm64: this.apkUrlArm64 ?? null,
      apk_url_armv7: this.apkUrlArmv7 ?? null,
    };
  }

  /**
   * The package for a phone whose ABIs are listed most preferred first: the first ABI that has its
   * own package wins, else the generic package (absent when the release has none for this phone).
   */
  urlFor(abis: readonly string[]): string | undefined {
    for (const abi of abis) {
      if (abi === 'arm64-v8a' && this.apkUrlArm64) return this.apkUrlArm64;
      if (abi === 'armeabi-v7a' && this.apkUrlArmv7) return this.apkUrlArmv7;
    }
    return this.apkUrl;
  }

  /** The notes as a list: one entry per non-empty line, without a leading list mark. */
  get highlights(): string[] {
    return this.notes
      .split(/\r\n|\r|\n/)
      .map((line) => line.trim().replace(listMark, ''))
      .filter((line) => line !== '');
  }
}

export interface InstalledApp {
  readonly versionName: string;
  readonly versionCode: number;
  /** Processor types, most preferred first. */
  readonly abis: readonly string[];
}

/** Reads the native answer to "info"; anything malformed is an error, never a guessed version. */
export function installedAppFrom(answer: unknown): InstalledApp {
  if (!isMap(answer)) throw new ReleaseFormatError('the installed app is not described');
  const code = answer['versionCode'];
  if (typeof code !== 'number' || !Number.isFinite(code)) throw new ReleaseFormatError('"versionCode" is not a number');
  const abis = answer['abis'];
  if (!Array.isArray(abis) || !abis.every((a) => typeof a === 'string'))
    throw new ReleaseFormatError('"abis" is not a list of text');
  return { versionName: String(answer['versionName'] ?? ''), versionCode: Math.trunc(code), abis: abis as string[] };
}
