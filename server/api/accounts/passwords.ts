/** Password hashing with bcrypt. */
import bcrypt from 'bcryptjs';

export interface Passwords {
  hash(password: string): Promise<string>;
  /** Compares with a stored hash; with none, still spends the same time so that unknown numbers do not show. */
  verify(password: string, hash: string | null): Promise<boolean>;
}

export function bcryptPasswords(cost: number): Passwords {
  const decoy = bcrypt.hashSync('decoy-password', cost);
  return {
    hash: (password) => bcrypt.hash(password, cost),
    verify: async (password, hash) => {
      const matches = await bcrypt.compare(password, hash ?? decoy);
      return hash !== null && matches;
    },
  };
}
