// Amount rules shared by every screen that reads, computes or shows money.

const leadingNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/;

/** Longest leading decimal number of a text (white space skipped); NaN without one. */
export function leadingNumberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  // Only text can start with a number; null, objects and the rest cannot.
  if (typeof value !== 'string') return NaN;
  const match = leadingNumber.exec(value.trimStart());
  return match ? Number(match[0]) : NaN;
}

/**
 * The number a whole text is, blanks around it allowed: a blank text is 0, and anything but a plain
 * decimal (Number() would take hex and "Infinity") is NaN.
 */
export function plainNumberOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return NaN;
  return Number(trimmed);
}

/** Shortest decimal text that reads back as the same double; no grouping, no rounding. */
export function numberText(value: number): string {
  // String() yields exponent form for very large/small values; expand it.
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const digitsWithPoint = negative ? mantissa.slice(1) : mantissa;
  const [intPart, fracPart = ''] = digitsWithPoint.split('.');
  const digits = intPart + fracPart;
  const pointAt = intPart.length + exponent;
  let result: string;
  if (pointAt <= 0) result = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) result = digits + '0'.repeat(pointAt - digits.length);
  else result = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (negative ? '-' : '') + result;
}

/** Whole cents of a double, from its exact binary value, an exact half away from zero. */
export function roundedCents(value: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  // value = mantissa * 2^exponent, exactly
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  let cents: bigint;
  if (exponent >= 0) {
    cents = mantissa * 100n * (1n << BigInt(exponent));
  } else {
    const numerator = mantissa * 100n;
    const denominator = 1n << BigInt(-exponent);
    cents = numerator / denominator;
    if (2n * (numerator % denominator) >= denominator) cents += 1n;
  }
  return value < 0 ? -cents : cents;
}

/** "R$ 1.234,50" with a no-break space: cents rounded from the exact binary value. */
export function formatBRL(value: number): string {
  if (!Number.isFinite(value)) return 'R$\u00a0--';
  const cents = roundedCents(value);
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${negative ? '-' : ''}R$\u00a0${whole},${digits.slice(-2)}`;
}
