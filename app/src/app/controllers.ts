// The module controllers' code, loaded with their module's pages, so it stays out of the start bundle.
import type { ModuleControllers } from '../core/context';
import type { ControllerSources } from '../core/page/module_row';

const loaded = new Map<string, () => unknown>();

/** Loads the code of a row's controllers; loading the same module again changes nothing. */
export async function loadControllers(sources: ControllerSources): Promise<void> {
  await Promise.all(
    Object.entries(sources).map(async ([name, source]) => {
      if (!source || !('load' in source) || loaded.has(name)) return;
      const make = await source.load();
      if (!loaded.has(name)) loaded.set(name, make);
    }),
  );
}

/** How to make the controller behind getter `name`: at once, or once its code has loaded. */
export function controllerFactory<K extends keyof ModuleControllers>(
  name: K,
  sources: ControllerSources,
): (() => ModuleControllers[K]) | undefined {
  const source = sources[name];
  if (source && 'make' in source) return source.make;
  return loaded.get(name) as (() => ModuleControllers[K]) | undefined;
}
