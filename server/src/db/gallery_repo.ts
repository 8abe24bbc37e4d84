// Gallery photos: read in display order, and changed by the admin CLI.
import type { Db } from './database';

/**
 * Reads and edits the photo table through statements that the repo's constructor prepares once.
 * Rows come back ordered by position with ties settled by id, and a new photo takes the position
 * after the highest one, so it lands at the end.
 */
export interface PhotoRow {
  id: number;
  position: number;
  file: string;
  title: string;
  content: string;
  route: string;
}

export interface NewPhoto {
  file: string;
  title: string;
  content: string;
  route: string;
}

export class GalleryRepo {
  private readonly listStmt;
  private readonly getStmt;
  private readonly insertStmt;
  private readonly deleteStmt;
  private readonly nextPositionStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[], PhotoRow>(
      'SELECT id, position, file, title, content, route FROM photos ORDER BY position, id',
    );
    this.getStmt = db.prepare<[number], PhotoRow>('SELECT id, position, file, title, content, route FROM photos WHERE id = ?');
    this.insertStmt = db.prepare<[number, string, string, string, string]>(
      'INSERT INTO photos (position, file, title, content, route) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteStmt = db.prepare<[number]>('DELETE FROM photos WHERE id = ?');
    // An empty table yields -1 + 1 = 0 for the first photo. Positions 0, 1 and 4 yield 5, so gaps
    // left by removed photos are not filled again.
    this.nextPositionStmt = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM photos');
  }

  list(): PhotoRow[] {
    return this.listStmt.all();
  }

  get(id: number): PhotoRow | null {
    // An id with no row becomes null rather than undefined.
    return this.getStmt.get(id) ?? null;
  }

  add(photo: NewPhoto): number {
    const position = this.nextPositionStmt.get()!.next;
    return Number(this.insertStmt.run(position, photo.file, photo.title, photo.content, photo.route).lastInsertRowid);
  }

  /** True when a photo was removed. */
  remove(id: number): boolean {
    return this.deleteStmt.run(id).changes > 0;
  }
}
