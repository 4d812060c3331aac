// A translated format with "%s" places filled by member-written names: the
// pieces let a view put each name in a <bdi> of its own, so a name with
// right-to-left marks or overrides cannot reorder the sentence around it.

export type FormatPiece = { text: string; isolated: boolean };

/** The format cut at its "%s" places, each filled in order; a place without an argument stays as written. */
export function formatPieces(format: string, args: readonly string[]): FormatPiece[] {
  const pieces: FormatPiece[] = [];
  let next = 0;
  let last = 0;
  for (const match of format.matchAll(/%s/g)) {
    if (next >= args.length) break;
    if (match.index > last) pieces.push({ text: format.slice(last, match.index), isolated: false });
    pieces.push({ text: args[next++], isolated: true });
    last = match.index + 2;
  }
  if (last < format.length) pieces.push({ text: format.slice(last), isolated: false });
  return pieces;
}
