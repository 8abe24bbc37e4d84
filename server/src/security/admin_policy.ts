// The practice admin's own policy: its files and API only, never framed, no inline code of any kind.
type Directives = Record<string, string[]>;

export function adminCspDirectives(): Directives {
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src-elem': ["'self'"],
    // The bars and the chart size themselves through style properties, which run no script.
    'style-src-attr': ["'unsafe-inline'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures only from this server: a picture from elsewhere would tell that host who is signed in and when.
    // blob: is a file picked on this device, shown before it is sent.
    'img-src': ["'self'", 'blob:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // Signed-in pages are never shown inside another page, so no click on them can be stolen.
    'frame-ancestors': ["'none'"],
  };
}
