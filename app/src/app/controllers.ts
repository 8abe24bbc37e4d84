// The module controllers' code, provided as their module's pages load, so it stays out of the start bundle.
import type { ModuleControllers } from '../core/context';

/** How to make the controllers a module's rows name, by their `GlobalState` getter. */
export type ControllerFactories = { readonly [K in keyof ModuleControllers]?: () => ModuleControllers[K] };

const factories = new Map<string, () => unknown>();

/** Takes a module's factories; loading the same module again changes nothing. */
export function provideControllers(provided: ControllerFactories): void {
  for (const [name, make] of Object.entries(provided)) if (make && !factories.has(name)) factories.set(name, make);
}

export function controllerFactory<K extends keyof ModuleControllers>(name: K): (() => ModuleControllers[K]) | undefined {
  return factories.get(name) as (() => ModuleControllers[K]) | undefined;
}
