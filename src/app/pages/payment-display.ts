/** A record the back end (or this screen, after paying) marks "paid". */
export function isPaid(record: { paidstatus?: unknown } | null | undefined): boolean {
  return record?.paidstatus === 'paid';
}

/** An amount (number or numeric text) above 0: only then is there something to pay. */
export function isPositiveAmount(amount: unknown): boolean {
  const n =
    typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(n) && n > 0;
}

/** An error as JSON text for a plain alert; an Error's message and name are kept, which JSON alone drops. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) {
    return JSON.stringify({ ...error, name: error.name, message: error.message });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
