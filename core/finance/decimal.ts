/**
 * Exact money arithmetic. Amounts are kept as bigints counting 10⁻¹⁰ dollars, built from the
 * shortest decimal text of the stored number, so 0.1 + 0.2 is exactly 0.3 and every sum is right
 * to the cent however many rows it adds.
 */

/** Decimal places an amount keeps. */
export const SCALE_DIGITS = 10;
export const ONE = 10n ** BigInt(SCALE_DIGITS);

/**
 * The number a stored or typed value stands for: a finite number as it is, text read by its
 * leading number (as the page always read it: "50" and "50 " are 50), anything else 0.
 */
export function parseNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = Number.parseFloat(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Integer division of a by b (b > 0) rounding halves towards +∞. */
function divHalfUp(a: bigint, b: bigint): bigint {
  if (b < 0n) {
    a = -a;
    b = -b;
  }
  // floor((2a + b) / 2b)
  const num = 2n * a + b;
  const den = 2n * b;
  const q = num / den;
  return num % den !== 0n && num < 0n ? q - 1n : q;
}

/** The exact amount of a finite number, from its shortest decimal text (1.005 is 1.005). */
export function fromNumber(n: number): bigint {
  if (!Number.isFinite(n) || n === 0) return 0n;
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!m) return 0n;
  const sign = m[1] === '-' ? -1n : 1n;
  const frac = m[3] ?? '';
  const exp = Number(m[4] ?? 0);
  const digits = BigInt(m[2]! + frac);
  // value = digits × 10^(exp − frac.length); scaled = value × 10^SCALE_DIGITS
  const shift = exp - frac.length + SCALE_DIGITS;
  const scaled = shift >= 0 ? digits * 10n ** BigInt(shift) : divHalfUp(digits, 10n ** BigInt(-shift));
  return sign * scaled;
}

/** The exact amount of any stored or typed value (see `parseNumber`). */
export function toAmount(value: unknown): bigint {
  return fromNumber(parseNumber(value));
}

/** The amount rounded to `digits` decimals, halves towards +∞, still in amount units. */
export function roundTo(a: bigint, digits: number): bigint {
  const unit = 10n ** BigInt(SCALE_DIGITS - digits);
  return divHalfUp(a, unit) * unit;
}

/** The amount rounded to a whole number, halves upwards (2.5 → 3, −2.5 → −2). */
export function roundWhole(a: bigint): bigint {
  return divHalfUp(a, ONE);
}

/** Plain decimal text without trailing zeros: "20", "20.25", "-0.5". */
export function toPlain(a: bigint): string {
  const neg = a < 0n;
  const abs = neg ? -a : a;
  const whole = abs / ONE;
  const frac = (abs % ONE).toString().padStart(SCALE_DIGITS, '0').replace(/0+$/, '');
  const text = frac ? `${whole}.${frac}` : `${whole}`;
  return neg ? `-${text}` : text;
}

/** The amount as a JavaScript number (the nearest one to the exact value). */
export function toNumber(a: bigint): number {
  return Number(toPlain(a));
}

/** The product of two amounts, rounded to the amount's precision. */
export function mul(a: bigint, b: bigint): bigint {
  return divHalfUp(a * b, ONE);
}

/** part ÷ whole × 100 as an amount (exact to 10 decimals); 0 when whole is 0. */
export function percentOf(part: bigint, whole: bigint): bigint {
  if (whole === 0n) return 0n;
  return divHalfUp(part * 100n * ONE, whole);
}

/** An amount from a whole number of percent (85 → 85 %). */
export function percent(n: number): bigint {
  return BigInt(n) * ONE;
}

/** Digits grouped by threes with commas: "1,234,567". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Money text in US dollars, two decimals, comma thousands and point cents: 1234.5 → "$1,234.50",
 * −12 → "-$12.00". Takes a stored value or an exact amount; cents round halves towards +∞ and an
 * amount that rounds to zero shows no minus sign.
 */
export function formatMoneda(value: unknown): string {
  const a = typeof value === 'bigint' ? value : toAmount(value);
  const cents = divHalfUp(a, 10n ** BigInt(SCALE_DIGITS - 2));
  const neg = cents < 0n;
  const abs = neg ? -cents : cents;
  const text = `$${groupThousands((abs / 100n).toString())}.${(abs % 100n).toString().padStart(2, '0')}`;
  return neg ? `-${text}` : text;
}
