// Who is signed in, as the server tells it, and how long the session lasts.
export interface Me {
  name: string;
  role: 'owner' | 'editor';
  /** The app the person works on; drafts are kept per app. */
  app?: string;
  /** A session unused this long is over. */
  idleMs?: number;
  /** When the session ends however busy it is (epoch ms). */
  endsAt?: number;
}

/** What the frame hands every page. */
export interface PageProps {
  me: Me;
  /** The rest of the address after the page's own name, such as a slideshow's module id. */
  sub: string;
}
