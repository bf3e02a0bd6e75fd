/**
 * Money as the payment screens show it. Amounts arrive as numbers or numeric text (2520.5, "600"); they are
 * summed in whole cents, so 0.1 + 0.2 makes 30 cents, not 30.000000000000004.
 */

/** An amount (number or numeric text) in whole cents; null when it is no amount. */
export function toCents(amount: unknown): number | null {
  const n =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(amount)
        ? Number(amount)
        : NaN;
  if (!Number.isFinite(n)) return null;
  return Math.round(n * 100);
}

export function sumCents(cents: readonly number[]): number {
  return cents.reduce((total, c) => total + c, 0);
}

const GROUPED = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "HK$2,520.50", in both languages. */
export function formatHkd(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  return `${sign}HK$${GROUPED.format(Math.abs(cents) / 100)}`;
}
