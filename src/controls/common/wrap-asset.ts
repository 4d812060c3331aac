// Asset names become paths under the module's images folder.
export const WrapAsset = {
  assetImage: (name: string): string => `assets/images/${name}.png`,
  assetGif: (name: string): string => `assets/images/${name}.gif`,
};

/** An asset path as a URL the page can load (the build may live under a sub-path). */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL ?? '/'): string {
  return (base.endsWith('/') ? base : base + '/') + path;
}
