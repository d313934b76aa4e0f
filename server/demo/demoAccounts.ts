/**
 * On an empty database, two demo accounts that are friends in the IM service, so that a newcomer can
 * sign in at once. Their phones and password are settings; without a password setting a random one is
 * made and printed this once (only its hash is kept).
 */
import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config';
import type { ImDirectory } from '../im/directory';
import type { Passwords } from '../api/accounts/passwords';
import { newAccountNumber } from '../api/accounts/accountNumbers';
import { imAccount } from '../api/accounts/userRecord';
import type { UserRepository } from '../api/repositories/userRepository';

// the first two are friends; a third and a fourth, when configured, know nobody yet
const DEMO_NICKNAMES = ['演示用户A', '演示用户B', '演示用户C', '演示用户D'];

export interface DemoSetup {
  config: ServerConfig;
  users: UserRepository;
  passwords: Passwords;
  im: ImDirectory;
  now: () => number;
  print: (line: string) => void;
}

export async function createDemoAccounts({ config, users, passwords, im, now, print }: DemoSetup): Promise<void> {
  const phones = config.demoPhones.slice(0, DEMO_NICKNAMES.length);
  if (phones.length === 0) return;
  if (users.count() > 0) {
    const existing = phones.filter((phone) => users.findByPhone(config.demoNationalCode, phone));
    if (existing.length) {
      print(`Demo accounts: ${existing.map((phone) => `+${config.demoNationalCode} ${phone}`).join(', ')}`);
      print('  password: the one printed when they were created, or the QUORVI_DEMO_PASSWORD setting');
    }
    return;
  }
  const password = config.demoPassword ?? randomBytes(6).toString('base64url');
  const passwordHash = await passwords.hash(password);
  const created = phones.map((phone, index) => {
    const userNum = newAccountNumber((candidate) => users.userNumTaken(candidate));
    return users.insert({
      user_num: userNum,
      username: userNum,
      national_code: config.demoNationalCode,
      phone,
      password_hash: passwordHash,
      nickname: DEMO_NICKNAMES[index],
      avatar: '',
      gender: index % 2,
      personal_sign: '',
      created_at: now(),
    });
  });
  for (const user of created) im.upsertAccount(imAccount(user));
  im.seedDemo(created.map((user) => user.user_num));
  print('Demo accounts (sign in with the phone number and password):');
  for (const user of created)
    print(`  +${user.national_code} ${user.phone}  (${user.nickname}, account ${user.user_num})`);
  print(
    config.demoPassword ? '  password: the QUORVI_DEMO_PASSWORD setting' : `  password: ${password}  (shown only now)`,
  );
}
