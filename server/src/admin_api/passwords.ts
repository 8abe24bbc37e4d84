// Password hashing with argon2id (the library's default algorithm), and the rules a new password meets.
import { hash, verify } from '@node-rs/argon2';
import { boundFailures, type Failure } from '../errors';

const minPasswordLength = 10;
export const maxPasswordLength = 200;

export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

// A fixed hash checked against when no account matches, so an unknown name costs as long as a wrong password.
let dummy: Promise<string> | null = null;

export async function verifyPassword(passwordHash: string | null, password: string): Promise<boolean> {
  if (passwordHash === null) {
    dummy ??= hash('no account has this password');
    await verify(await dummy, password).catch(() => false);
    return false;
  }
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

/** Why the password is refused, or null when it is acceptable. */
export function passwordProblem(password: string): Failure | null {
  if (password.length < minPasswordLength) return boundFailures.passwordTooShort(minPasswordLength);
  if (password.length > maxPasswordLength) return boundFailures.passwordTooLong(maxPasswordLength);
  return null;
}
