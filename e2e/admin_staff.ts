// What every admin test starts from: the admin's address and an owner made by the staff CLI on the test server's store.
import { join } from 'node:path';
import { appConfig } from '../app/src/core/app_config';
import { runStaffCommand } from '../server/src/admin/staff_command';
import { currentServer, e2eEnv } from './harness';

export const adminUrl = (): string => `${e2eEnv().apiUrl}/admin/`;

export async function addOwner(name: string, password: string): Promise<void> {
  const dbPath = currentServer().dbPath;
  await runStaffCommand(['staff', 'add', '--app', appConfig.appToken, '--owner', name], {
    dbPath,
    photosDir: join(dbPath, '..', 'photos'),
    out: () => {},
    readPassword: async () => password,
  });
}
