// Online slideshow slides per module type.
import type { Db } from './database';

/**
 * Field names match the columns that `list` selects, so its rows are returned without mapping.
 */
export interface SlideRow {
  image: string;
  link: string;
  title: string;
  subtitle: string;
  button_text: string;
}

export class SlideRepo {
  private readonly listStmt;
  private readonly insertStmt;

  constructor(db: Db) {
    // `id` breaks ties, so slides sharing a position still come back in a fixed order.
    this.listStmt = db.prepare<[string], SlideRow>(
      'SELECT image, link, title, subtitle, button_text FROM slides WHERE module_type = ? ORDER BY position, id',
    );
    this.insertStmt = db.prepare<[string, number, string, string, string, string, string]>(
      'INSERT INTO slides (module_type, position, image, link, title, subtitle, button_text) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
  }

  list(moduleType: string): SlideRow[] {
    return this.listStmt.all(moduleType);
  }

  /**
   * The position is stored as given and no other slide is shifted; seeding passes the array index,
   * so a type's first slide gets 0.
   */
  add(moduleType: string, position: number, s: SlideRow): void {
    this.insertStmt.run(moduleType, position, s.image, s.link, s.title, s.subtitle, s.button_text);
  }
}
