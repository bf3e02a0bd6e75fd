/** The session-store key of the receipts kept on this device; sign-out removes it with the session. */
export const RECEIPTS_KEY = 'receipts';
/** The session-store key of the reminders set; sign-out removes it and cancels them. */
export const REMINDERS_KEY = 'reminders';
