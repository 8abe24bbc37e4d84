// The one holder of every module's long-lived state controller; getters create them on first use.
// The getters come from the module table: each row names its controllers (see module_row.ts of a module).
import type { ModuleControllers, QorGlobalState } from '../core/context';
import type { AppMenu } from '../core/menu';
import type { ModuleRow } from '../core/page/module_row';
import type { RouteObserver } from '../platform/navigator';
import { controllerFactory } from './controllers';
import { APP_MENU, HOME, MODULE_TABLE } from './module_table';

// The getters below are defined from the table, so their types come from the modules' declarations.
export interface GlobalState extends Readonly<ModuleControllers> {}

export class GlobalState implements QorGlobalState {
  readonly routeObserver: RouteObserver;

  /** The menus' entries, from the module table. */
  readonly menu: AppMenu = APP_MENU;

  private readonly made = new Map<keyof ModuleControllers, unknown>();

  constructor(routeObserver: RouteObserver) {
    this.routeObserver = routeObserver;
  }

  static {
    // One getter per controller a row names; a name given twice stops the app at once.
    for (const row of [HOME, ...MODULE_TABLE]) {
      for (const name of Object.keys(row.controllers) as (keyof ModuleControllers)[]) {
        Object.defineProperty(this.prototype, name, {
          get(this: GlobalState) {
            return this.controller(name, row);
          },
        });
      }
    }
  }

  private controller<K extends keyof ModuleControllers>(name: K, row: ModuleRow): ModuleControllers[K] {
    if (!this.made.has(name)) {
      const make = controllerFactory(name, row.controllers);
      if (!make) throw new Error(`${name}: the module's code has not been loaded (its pages load it)`);
      this.made.set(name, make());
    }
    return this.made.get(name) as ModuleControllers[K];
  }
}
