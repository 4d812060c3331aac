// Where the locale maps come from: each is its own chunk, fetched on first use.
// (Unit tests replace this module with one that has both maps at hand.)

/** Maps present from the start, by locale name. */
export const presentTables: Readonly<Record<string, unknown>> = {};

export const tableLoaders: Readonly<Record<string, () => Promise<{ default: unknown }>>> = {
  zh_CN: () => import('./data/zh_CN.json'),
  zh_TW: () => import('./data/zh_TW.json'),
};
