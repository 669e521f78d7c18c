// The seed's accounts all sign in with the demo password, each with a salt of its own. Hashing
// is slow on purpose, and a process that seeds more than once (the tests: a database each)
// would spend most of a seed on it, so each account's hash is made once a process.
import { hashPassword } from '../../auth';

const hashes = new Map<string, string>();

/** The stored hash of the demo password for the seed's account `mobile`. */
export function demoAccountHash(mobile: string, password: string): string {
  const key = `${mobile}\u0000${password}`;
  let hash = hashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}
