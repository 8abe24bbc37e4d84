// The icon registry: Font Awesome 4.7 names to glyphs.
export { Fa47IconData } from './fa47_icon_data';
export { qorIcon, qorIcons } from './qor_icons';
export type { QorIconName } from './qor_icons';
