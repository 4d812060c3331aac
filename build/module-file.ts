/** The file a bundler's module id names: without its query, with forward slashes on any system. */
export function moduleFile(id: string): string {
  return id.split('?')[0].replace(/\\/g, '/');
}
