// Literal colour texts ("#303133", "80FFFFFF") as colours.

/** A 32-bit ARGB colour. */
export class Color {
  /** The ARGB value, alpha in bits 31 to 24. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  /** A CSS colour value. */
  get css(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
  }
}

export class ColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`not a colour: "${source}"`);
    this.name = 'ColorFormatError';
  }
}

/** Upper-cased, "#" removed, "FF" put before 6 digits, then read as hexadecimal ARGB. */
export function color(text: string): Color {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9A-F]{1,16}$/.test(hex)) throw new ColorFormatError(text);
  return new Color(Number(BigInt('0x' + hex) & 0xffffffffn));
}

/** The colour getter of a colour text. */
export const WrapColor = { color };
