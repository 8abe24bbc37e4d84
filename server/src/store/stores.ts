// What a backend's `open` gives: the content store and, on the same database, the admin's own tables and the
// admin's content rows. Closing `content` closes them all.
import type { AdminRows } from './admin_rows';
import type { Counters } from '../limiting/counters';
import type { AdminStore } from './admin_store';
import type { PictureRows } from './picture_rows';
import type { ContentStore } from './store';

export interface Stores {
  content: ContentStore;
  admin: AdminStore;
  adminContent: AdminRows;
  /** The counts behind the vote and sign-in limits, seen alike by every process on this store. */
  counters: Counters;
  /** The picture library's rows. */
  pictures: PictureRows;
}
