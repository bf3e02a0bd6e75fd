import { RESIDENTS } from './estate.ts';

export interface DemoAccount {
  loginId: string;
  password: string;
  /** What signing in with it shows. */
  note: string;
}

const NOTES: Record<string, string> = {
  'chan.taiman': 'owner of T3-12B (first unit, 42 notices) and resident of T1-05A',
  'lee.mei': 'resident of T2-08C; sign-in reply carries expires_in as text',
  'wong.kafai': 'owner of T5-21D, every fee paid',
  'ho.kayan': 'must change password first: sign-in answers SF06',
  'cheung.wingsze': 'account not active: sign-in answers SF05',
};

/** The seeded sign-ins, for `npm start` to print and for tests to use. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = RESIDENTS.map((r) => ({
  loginId: r.loginId,
  password: r.password,
  note: NOTES[r.loginId] ?? '',
}));
