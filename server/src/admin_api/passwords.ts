// Password hashing with argon2id (the library's default algorithm), and the rules a new password meets.
import { hash, verify } from '@node-rs/argon2';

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

const fa = (n: number) => n.toLocaleString('fa-IR');

/** A Persian reason the password is refused, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  if (password.length < minPasswordLength) return `گذرواژه باید دست‌کم ${fa(minPasswordLength)} نویسه باشد`;
  if (password.length > maxPasswordLength) return `گذرواژه نباید بیش از ${fa(maxPasswordLength)} نویسه باشد`;
  return null;
}
