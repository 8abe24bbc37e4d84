// The icon registry: Font Awesome 4.7 names to glyphs.
export { qorIcon, qorIcons } from './qor_icons';
