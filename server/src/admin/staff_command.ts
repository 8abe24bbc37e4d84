// `npm run content -- staff add --app <token> --owner <name>`: makes an app's first owner (or another staff member).
import { parseArgs } from 'node:util';
import { hashPassword, passwordProblem } from '../admin_api/passwords';
import { loadAppConfig } from '../config';
import { openStore } from '../store/open_store';
import { ensureDefaultApp } from '../seed';
import { storeSettings, UsageError, type CliContext } from './commands';

const staffUsage = `  staff add --app <app token> --owner <name>    (or --editor <name>; the password is asked for, or read from standard input)
  staff list --app <app token>`;

export interface StaffCliContext extends CliContext {
  /** Asks for the password without showing it, or reads it from standard input. */
  readPassword: () => Promise<string>;
}

export async function runStaffCommand(argv: string[], ctx: StaffCliContext): Promise<void> {
  // The first word is "staff" itself and is skipped, so callers pass the whole command line.
  const [, command, ...rest] = argv;
  let values: { app?: string; owner?: string; editor?: string };
  try {
    // Positionals are not allowed here, so a name with a space that was not quoted fails instead
    // of being cut to its first word.
    ({ values } = parseArgs({
      args: rest,
      options: { app: { type: 'string' }, owner: { type: 'string' }, editor: { type: 'string' } },
    }));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  if (command !== 'add' && command !== 'list') throw new UsageError(`unknown command "staff ${command ?? ''}"\n\n${staffUsage}`);
  // Unlike the content commands, there is no fallback to the configured app: an account has to be
  // given to an app on purpose.
  const app = values.app?.trim() ?? '';
  if (!app) throw new UsageError('--app <app token> is required');
  const role = values.owner !== undefined ? 'owner' : 'editor';
  const name = (values.owner ?? values.editor ?? '').trim();
  if (command === 'add') {
    // Equal results mean both options or neither were given, and either is refused. The "editor"
    // that `role` falls back to without --owner is thus stored only if --editor was given.
    if ((values.owner === undefined) === (values.editor === undefined)) {
      throw new UsageError('give one of --owner <name> or --editor <name>');
    }
    if (!name || name.length > 100) throw new UsageError('the name must be 1 to 100 characters');
  }

  const config = ctx.config ?? loadAppConfig();
  const { content: store, admin: staff, pictures } = await openStore(storeSettings(ctx, config));
  try {
    await ensureDefaultApp(store, config, { pictures });
    if (!(await store.listApps()).some((a) => a.token === app)) throw new UsageError(`no app with token "${app}" in this store`);
    if (command === 'list') {
      for (const s of await staff.listStaff(app)) ctx.out(`${s.id}\t${s.role}\t${s.name}`);
      return;
    }
    // Checked before the password is asked for, so nobody types one for a name that is already
    // taken.
    if (await staff.staffByName(app, name)) throw new UsageError(`the app already has staff named "${name}"`);
    const password = await ctx.readPassword();
    if (passwordProblem(password)) throw new UsageError('password refused: it must be 10 to 200 characters');
    const id = await staff.addStaff(app, name, role, await hashPassword(password));
    // The store has the last word: null covers a name taken by someone else while the password was
    // being typed and hashed.
    if (id === null) throw new UsageError(`the app already has staff named "${name}"`);
    const code = await staff.signInCode(app);
    // With a sign-in code the printed path includes it, as in /admin/?practice=north; without one
    // it is plain /admin/. The password is not printed.
    ctx.out(`added ${role} ${name} (${id}); sign in at /admin/${code ? `?practice=${code}` : ''}`);
  } finally {
    await store.close();
  }
}
