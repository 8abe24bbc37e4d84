// The app's menu as the home page, the side menus and the action sheet list it.

export interface MenuEntry {
  readonly title: string;
  /** Image asset shown beside the title. */
  readonly image: string;
  readonly link: string;
}

export interface AppMenu {
  /** The first entry of every list: the home page, drawn with the menu icon. */
  readonly home: { readonly title: string; readonly link: string };
  /** The module pages besides the home page, in menu order. */
  readonly entries: readonly MenuEntry[];
}
