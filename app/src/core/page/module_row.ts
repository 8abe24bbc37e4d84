// A module as the app lists it: its instance, title, menu image, lazily loaded pages and controllers.
import type { ComponentType } from 'react';
import type { ModuleInstance } from '../app_config';
import type { ModuleControllers } from '../context';
import { modulePrefix, type ModulePageProps, type ModuleRef } from './module_page';

export interface ModulePage {
  /** The route key's last segment: "module/<dir>/<name>". */
  readonly name: string;
  /** How many texts the page's link carries after its key. */
  readonly args: number;
  /** A dynamic import, so that each page is its own chunk. */
  readonly load: () => Promise<ComponentType<ModulePageProps>>;
}

/** How a controller is made: by code loaded with the module's pages, or by code there from the start (the home page's). */
export type ControllerSource<C> = { readonly load: () => Promise<() => C> } | { readonly make: () => C };

/** A module's controllers by their `GlobalState` getter; the module declares each getter's type in `ModuleControllers`. */
export type ControllerSources = { readonly [K in keyof ModuleControllers]?: ControllerSource<ModuleControllers[K]> };

export interface ModuleRow {
  readonly module: ModuleRef;
  /** The module's menu entries' title. */
  readonly title: string;
  /** Image asset of the module's menu entries. */
  readonly image: string;
  /** What the module's menu entries follow. */
  readonly link: string;
  readonly pages: readonly ModulePage[];
  readonly controllers: ControllerSources;
}

export interface ModuleRowSpec {
  /** The module's entry of app.config.json's `modules`. */
  readonly instance: ModuleInstance;
  readonly title: string;
  /** The pages' title where it is written otherwise than the menu's (the menus leave out a zero-width non-joiner). */
  readonly pageTitle?: string;
  readonly image: string;
  readonly pages: readonly ModulePage[];
  readonly controllers: ControllerSources;
}

export function moduleRow({ instance, title, pageTitle, image, pages, controllers }: ModuleRowSpec): ModuleRow {
  const prefix = modulePrefix(instance.dir);
  const module: ModuleRef = { dir: instance.dir, type: instance.type, id: instance.id, prefix, title: pageTitle ?? title };
  return { module, title, image, link: prefix + 'main', pages, controllers };
}

export function modulePage(name: string, args: number, load: ModulePage['load']): ModulePage {
  return { name, args, load };
}
