// The app's pages by the names its menus give them, read from the app's own module table, so the admin never differs.
import { HOME, MODULE_TABLE } from '../../../app/src/app/module_table';

const rows = [HOME, ...MODULE_TABLE];
const byDir = new Map(rows.map((r) => [r.module.dir, r.title]));
// A type the app has once names the same page in an app added later, whose folders this server does not know.
const byType = new Map(
  rows.filter((r) => rows.filter((o) => o.module.type === r.module.type).length === 1).map((r) => [r.module.type, r.title]),
);

/** The title the app's menus give a module, else its name. */
export function pageTitle(module: { type: string; name: string; dir: string }): string {
  return (module.dir && byDir.get(module.dir)) || byType.get(module.type) || module.name;
}
