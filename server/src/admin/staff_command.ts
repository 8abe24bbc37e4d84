// `npm run content -- staff add --app <token> --owner <name>`: makes an app's first owner (or another staff member).
import { parseArgs } from 'node:util';
import { StaffRepo } from '../admin_api/staff_repo';
import { hashPassword, passwordProblem } from '../admin_api/passwords';
import { openDatabase } from '../db/database';
import { UsageError, type CliContext } from './commands';

const staffUsage = `  staff add --app <app token> --owner <name>    (or --editor <name>; the password is asked for, or read from standard input)
  staff list --app <app token>`;

export interface StaffCliContext extends CliContext {
  /** Asks for the password without showing it, or reads it from standard input. */
  readPassword: () => Promise<string>;
  /** App tokens this store holds. */
  knownApps: () => string[];
}

export async function runStaffCommand(argv: string[], ctx: StaffCliContext): Promise<void> {
  const [, command, ...rest] = argv;
  let values: { app?: string; owner?: string; editor?: string };
  try {
    ({ values } = parseArgs({
      args: rest,
      options: { app: { type: 'string' }, owner: { type: 'string' }, editor: { type: 'string' } },
    }));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  const app = values.app?.trim() ?? '';
  if (!app) throw new UsageError('--app <app token> is required');
  if (!ctx.knownApps().includes(app)) throw new UsageError(`no app with token "${app}" in this store`);
  if (command === 'list') {
    withStaff(ctx, (staff) => {
      for (const s of staff.list(app)) ctx.out(`${s.id}\t${s.role}\t${s.name}`);
    });
    return;
  }
  if (command !== 'add') throw new UsageError(`unknown command "staff ${command ?? ''}"\n\n${staffUsage}`);
  if ((values.owner === undefined) === (values.editor === undefined))
    throw new UsageError('give one of --owner <name> or --editor <name>');
  const role = values.owner !== undefined ? 'owner' : 'editor';
  const name = (values.owner ?? values.editor ?? '').trim();
  if (!name || name.length > 100) throw new UsageError('the name must be 1 to 100 characters');
  withStaff(ctx, (staff) => {
    if (staff.byName(name)) throw new UsageError(`the name "${name}" is taken`);
  });
  const password = await ctx.readPassword();
  const problem = passwordProblem(password);
  if (problem) throw new UsageError('password refused: it must be 10 to 200 characters');
  const hashed = await hashPassword(password);
  withStaff(ctx, (staff) => {
    const id = staff.add(app, name, role, hashed);
    if (id === null) throw new UsageError(`the name "${name}" is taken`);
    ctx.out(`added ${role} ${name} (${id}); sign in at /admin/`);
  });
}

function withStaff(ctx: CliContext, fn: (staff: StaffRepo) => void): void {
  const db = openDatabase(ctx.dbPath);
  try {
    fn(new StaffRepo(db));
  } finally {
    db.close();
  }
}
