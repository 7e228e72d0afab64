/** Resolves resource paths: the base path, and file-name versioning from the version manifest. */
export class URL {
  /** Prefix of every relative resource path; empty serves from the page's own folder. */
  static basePath = "";
  /** File name → versioned file name, from the version manifest; empty means no versioning. */
  static version: Record<string, string> = {};

  /** The address to fetch for a resource path. */
  static formatURL(url: string): string {
    if (!url) return url;
    const versioned = URL.version[url] ?? url;
    if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(versioned)) return versioned;
    if (!URL.basePath) return versioned;
    return URL.basePath.endsWith("/") ? URL.basePath + versioned : `${URL.basePath}/${versioned}`;
  }
}
