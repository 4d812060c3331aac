// Short counts (1.5k) and wallet amounts.

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Below 1000 as is; otherwise thousands with one decimal at most: 1000 → 1k, 1050 → 1.1k. */
export function textCount(n: number): string {
  if (n < 1000) return String(n);
  // Divide first, then scale: the order decides on which side some halves fall.
  const v = roundHalfAwayFromZero((n / 1000) * 10) / 10;
  return Number.isInteger(v) ? `${v}k` : `${v.toFixed(1)}k`;
}

// Made on first use: creating a number format costs a noticeable task, and most pages show no amount.
let amountFormat: Intl.NumberFormat | undefined;

/** "#,##0.##" in en_US: 1234.5 → 1,234.5; 1000 → 1,000. */
export function textAmount(x: number): string {
  amountFormat ??= new Intl.NumberFormat('en-US', {
    useGrouping: true,
    minimumIntegerDigits: 1,
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  });
  return amountFormat.format(x);
}
