// Runs in the password hashing threads (see passwords.ts): one scrypt derivation per task.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem });
}
