// Unit tests switch locales synchronously: both maps are present from the start.
import zhCN from '@/common/i18n/data/zh_CN.json';
import zhTW from '@/common/i18n/data/zh_TW.json';

export const presentTables: Readonly<Record<string, unknown>> = { zh_CN: zhCN, zh_TW: zhTW };

export const tableLoaders: Readonly<Record<string, () => Promise<{ default: unknown }>>> = {
  zh_CN: async () => ({ default: zhCN }),
  zh_TW: async () => ({ default: zhTW }),
};
