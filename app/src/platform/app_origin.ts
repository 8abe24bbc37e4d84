// The origin the app itself runs from, for checks that must not hand the app's own rights to content.

/** The app's origin ("https://host:port"); null without a page (server rendering). */
export function appOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}
