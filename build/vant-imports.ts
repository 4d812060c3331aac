// How our sources name Vant's components: `import { A, B as C, type D } from 'vant'`.

export const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g;

/** The parts of an import's braces: `A`, `B as C`, `type D`, with the imported name and whether it is a type. */
export function specifiers(list: string): { part: string; name: string; isType: boolean }[] {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => ({ part, name: part.split(/\s+as\s+/)[0].replace(/^type\s+/, ''), isType: part.startsWith('type ') }));
}
