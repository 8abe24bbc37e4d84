// Facts about the content itself that the server, the store and the admin pages all read.

/** Module types that show an online slideshow (the home, about and contact pages). */
export const SLIDESHOW_TYPES = ['Menu', 'AboutUs', 'ContactUs'] as const;

export function isSlideshow(type: string): boolean {
  return (SLIDESHOW_TYPES as readonly string[]).includes(type);
}
