// The licence texts of the shipped fonts, loaded only when asked for.

export interface LicenceEntry {
  /** The family, named as the licence's package. */
  packageName: string;
  text: string;
}

export const licensedFamilies = [
  { family: 'Amiri Quran', slug: 'amiriquran', pkg: '@fontsource/amiri-quran' },
  { family: 'Inter', slug: 'inter', pkg: '@fontsource/inter' },
  { family: 'Cormorant Garamond', slug: 'cormorantgaramond', pkg: '@fontsource/cormorant-garamond' },
  { family: 'Noto Nastaliq Urdu', slug: 'notonastaliqurdu', pkg: '@fontsource/noto-nastaliq-urdu' },
] as const;

/** Where the licence of the family with `slug` ships in the app's assets. */
export const licenceAssetPath = (slug: string) => `assets/fonts/OFL-${slug}.txt`;

export type AssetLoader = (path: string) => Promise<string>;

const assetCache = new Map<string, Promise<string>>();

/** Loads a text asset once; later asks share the first load. */
export const cachedAsset: AssetLoader = (path) => {
  let p = assetCache.get(path);
  if (!p) {
    p = fetch(`/${path}`).then((r) => {
      if (!r.ok) throw new Error(`asset ${path}: status ${r.status}`);
      return r.text();
    });
    p.catch(() => assetCache.delete(path));
    assetCache.set(path, p);
  }
  return p;
};

let registered: (() => AsyncGenerator<LicenceEntry>) | null = null;

/** Registers the lazy licence source; nothing is loaded until `fontLicences()` is iterated. */
export function registerFontLicences(load: AssetLoader = cachedAsset): void {
  registered = async function* () {
    for (const { family, slug } of licensedFamilies) {
      yield { packageName: family, text: await load(licenceAssetPath(slug)) };
    }
  };
}

/** The licence entries, in the registered order. */
export function fontLicences(): AsyncGenerator<LicenceEntry> {
  if (!registered) throw new Error('font licences are not registered');
  return registered();
}
