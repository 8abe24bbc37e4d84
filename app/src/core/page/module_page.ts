// What a module page is given when its route opens it: its module instance and the link's arguments.

export interface ModuleRef {
  /** Module directory, such as "xn_<id>". */
  readonly dir: string;
  /** Module type as it appears in endpoint addresses, such as "GalleryOnline". */
  readonly type: string;
  /** 24 lower-case hex digits. */
  readonly id: string;
  /** What "this/" stands for in the page's links: "module/<dir>/". */
  readonly prefix: string;
  /** The title its pages show, from the module's row. */
  readonly title: string;
}

export interface ModulePageProps {
  readonly module: ModuleRef;
  /** The texts after the route's command. */
  readonly args: readonly string[];
}

export function modulePrefix(dir: string): string {
  return `module/${dir}/`;
}
