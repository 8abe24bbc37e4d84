// The admin's rows on the SQLite store: every statement names the app and the module it changes.
import { sameIds, type AdminQuestion, type AdminRows, type AdminSlide, type PhotoEdit } from '../admin_rows';
import { withShares } from '../poll_rules';
import type { ModuleInfo, ModuleKey, PhotoRow, SlideRow } from '../store';
import type { SqliteDb } from './sqlite_store';

/**
 * All statements are prepared once, here, so the file must already have the newest schema: a
 * missing table or column fails at this call and not at first use. The driver is synchronous, and
 * the methods are async only to fit AdminRows, so an SQL error reaches the caller as a rejected
 * promise.
 */
export function sqliteAdminRows(db: SqliteDb): AdminRows {
  // This condition keeps one module's staff out of another's rows: an id from a different module
  // matches nothing. Inside the methods below, key is the ModuleKey argument and hides this
  // string.
  const key = 'app_token = @app AND module_id = @module';
  // P and R only tell the compiler what goes in and comes out. Nothing checks them against the
  // SQL, so a changed column list needs its type changed by hand.
  const p = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);
  type K = [ModuleKey];
  type KI = [ModuleKey & { id: number }];
  // New rows take the highest position plus one, and COALESCE gives the first row of an empty list
  // 0. Positions 0, 1 and 4 are followed by 5: gaps left by removals stay until the next reorder.
  // Statements that filter by id alone, such as updateAnswer, rely on the calling method to have
  // checked the module.
  const s = {
    modules: p<[string], ModuleInfo>('SELECT module_id AS id, type FROM modules WHERE app_token = ? ORDER BY module_id'),
    photos: p<K, PhotoRow>(
      `SELECT id, position, file, title, content, route FROM gallery_photos WHERE ${key} ORDER BY position, id`,
    ),
    insertPhoto: p<[ModuleKey & PhotoEdit & { file: string }]>(
      `INSERT INTO gallery_photos (app_token, module_id, position, file, title, content, route)
       VALUES (@app, @module, (SELECT COALESCE(MAX(position), -1) + 1 FROM gallery_photos WHERE ${key}), @file, @title, @content, @route)`,
    ),
    updatePhoto: p<[ModuleKey & PhotoEdit & { id: number }]>(
      `UPDATE gallery_photos SET title = @title, content = @content, route = @route WHERE ${key} AND id = @id`,
    ),
    movePhoto: p<[ModuleKey & { id: number; position: number }]>(
      `UPDATE gallery_photos SET position = @position WHERE ${key} AND id = @id`,
    ),
    removePhoto: p<KI>(`DELETE FROM gallery_photos WHERE ${key} AND id = @id`),

    slides: p<K, AdminSlide>(
      `SELECT id, image, link, title, subtitle, button_text FROM slideshow_slides WHERE ${key} ORDER BY position, id`,
    ),
    insertSlide: p<[ModuleKey & SlideRow]>(
      `INSERT INTO slideshow_slides (app_token, module_id, position, image, link, title, subtitle, button_text)
       VALUES (@app, @module, (SELECT COALESCE(MAX(position), -1) + 1 FROM slideshow_slides WHERE ${key}),
               @image, @link, @title, @subtitle, @button_text)`,
    ),
    updateSlide: p<[ModuleKey & SlideRow & { id: number }]>(
      `UPDATE slideshow_slides SET image = @image, link = @link, title = @title, subtitle = @subtitle, button_text = @button_text
        WHERE ${key} AND id = @id`,
    ),
    moveSlide: p<[ModuleKey & { id: number; position: number }]>(
      `UPDATE slideshow_slides SET position = @position WHERE ${key} AND id = @id`,
    ),
    removeSlide: p<KI>(`DELETE FROM slideshow_slides WHERE ${key} AND id = @id`),

    reAnswer: p<K, string>(`SELECT re_answer FROM polls WHERE ${key}`).pluck(),
    setReAnswer: p<[ModuleKey & { date: string }]>(
      `INSERT INTO polls (app_token, module_id, re_answer) VALUES (@app, @module, @date)
       ON CONFLICT (app_token, module_id) DO UPDATE SET re_answer = excluded.re_answer`,
    ),
    questions: p<K, { id: number; question: string; image: string; closed: number }>(
      `SELECT id, question, image, closed FROM poll_questions WHERE ${key} ORDER BY position, id`,
    ),
    answers: p<K, { id: number; question_id: number; answer: string; votes: number }>(
      `SELECT a.id, a.question_id, a.answer, COALESCE(t.votes, 0) AS votes
         FROM poll_answers a JOIN poll_questions q ON q.id = a.question_id LEFT JOIN poll_tallies t ON t.answer_id = a.id
        WHERE q.app_token = @app AND q.module_id = @module ORDER BY a.question_id, a.position, a.id`,
    ),
    questionExists: p<KI, number>(`SELECT 1 FROM poll_questions WHERE ${key} AND id = @id`).pluck(),
    insertQuestion: p<[ModuleKey & { question: string; image: string }]>(
      `INSERT INTO poll_questions (app_token, module_id, position, question, image)
       VALUES (@app, @module, (SELECT COALESCE(MAX(position), -1) + 1 FROM poll_questions WHERE ${key}), @question, @image)`,
    ),
    updateQuestion: p<[ModuleKey & { id: number; question: string; image: string }]>(
      `UPDATE poll_questions SET question = @question, image = @image WHERE ${key} AND id = @id`,
    ),
    setClosed: p<[ModuleKey & { id: number; closed: number }]>(
      `UPDATE poll_questions SET closed = @closed WHERE ${key} AND id = @id`,
    ),
    moveQuestion: p<[ModuleKey & { id: number; position: number }]>(
      `UPDATE poll_questions SET position = @position WHERE ${key} AND id = @id`,
    ),
    questionVotes: p<[number], number>('SELECT COUNT(*) FROM poll_vote_answers WHERE question_id = ?').pluck(),
    removeQuestion: p<KI>(`DELETE FROM poll_questions WHERE ${key} AND id = @id`),
    insertAnswer: p<[{ app: string; question: number; answer: string }]>(
      `INSERT INTO poll_answers (app_token, question_id, position, answer)
       VALUES (@app, @question, (SELECT COALESCE(MAX(position), -1) + 1 FROM poll_answers WHERE question_id = @question), @answer)`,
    ),
    // An answer belongs to the module through its question.
    answerOf: p<KI, number>(
      `SELECT a.id FROM poll_answers a JOIN poll_questions q ON q.id = a.question_id
        WHERE q.app_token = @app AND q.module_id = @module AND a.id = @id`,
    ).pluck(),
    updateAnswer: p<[{ id: number; answer: string }]>('UPDATE poll_answers SET answer = @answer WHERE id = @id'),
    answerIds: p<[number], number>('SELECT id FROM poll_answers WHERE question_id = ? ORDER BY position, id').pluck(),
    moveAnswer: p<[{ id: number; position: number }]>('UPDATE poll_answers SET position = @position WHERE id = @id'),
    answerVotes: p<[number], number>('SELECT COUNT(*) FROM poll_vote_answers WHERE answer_id = ?').pluck(),
    removeAnswer: p<[number]>('DELETE FROM poll_answers WHERE id = ?'),
    perDay: p<K, { day: string; votes: number }>(
      `SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS votes FROM poll_votes WHERE module = (SELECT key FROM module_keys WHERE ${key}) GROUP BY day ORDER BY day`,
    ),
  };
  // The write lock is taken before the first read, so what a method checks still holds when it
  // writes. If fn throws, everything it wrote is rolled back; returning false or null commits as
  // usual.
  const tx = <T>(fn: () => T): T => db.transaction(fn).immediate();
  // Takes just the two names the statements bind, so other fields on the caller's object do not
  // end up among the parameters.
  const k = (key: ModuleKey): ModuleKey => ({ app: key.app, module: key.module });
  // Must run inside tx, since it writes one row at a time. The place in ids becomes the position,
  // so [9, 4, 7] puts 9 at 0, 4 at 1 and 7 at 2, closing any gaps.
  const reorder = (current: number[], ids: readonly number[], move: (position: number, id: number) => void) => {
    // The check comes before the first write, so a list that sameIds turns down changes nothing.
    if (!sameIds(current, ids)) return false;
    ids.forEach((id, position) => move(position, id));
    return true;
  };

  return {
    async modulesOf(app) {
      return s.modules.all(app);
    },

    async listPhotos(key) {
      return s.photos.all(k(key));
    },
    async addPhoto(key, file, edit: PhotoEdit) {
      // The driver types the row id as number or bigint, hence Number. The triggers on
      // gallery_photos do not disturb it, as SQLite restores the last row id when a trigger ends.
      return Number(
        s.insertPhoto.run({ ...k(key), file, title: edit.title, content: edit.content, route: edit.route }).lastInsertRowid,
      );
    },
    async updatePhoto(key, id, edit) {
      // changes counts the rows matched, not those that differ, so saving the same text again is
      // still true. False means this module has no photo with that id.
      return s.updatePhoto.run({ ...k(key), id, title: edit.title, content: edit.content, route: edit.route }).changes > 0;
    },
    async reorderPhotos(key, ids) {
      // The current ids are read inside the transaction, so a photo added meanwhile cannot be
      // missed. Each move is an update that fires the gallery's trigger: reordering three photos
      // raises its version by 3.
      return tx(() =>
        reorder(
          s.photos.all(k(key)).map((ph) => ph.id),
          ids,
          (position, id) => s.movePhoto.run({ ...k(key), id, position }),
        ),
      );
    },
    async removePhoto(key, id) {
      return s.removePhoto.run({ ...k(key), id }).changes > 0;
    },

    async listSlides(key) {
      return s.slides.all(k(key));
    },
    async addSlide(key, slide) {
      const { image, link, title, subtitle, button_text } = slide;
      return Number(s.insertSlide.run({ ...k(key), image, link, title, subtitle, button_text }).lastInsertRowid);
    },
    async updateSlide(key, id, slide) {
      const { image, link, title, subtitle, button_text } = slide;
      return s.updateSlide.run({ ...k(key), id, image, link, title, subtitle, button_text }).changes > 0;
    },
    async reorderSlides(key, ids) {
      return tx(() =>
        reorder(
          s.slides.all(k(key)).map((r) => r.id),
          ids,
          (position, id) => s.moveSlide.run({ ...k(key), id, position }),
        ),
      );
    },
    async removeSlide(key, id) {
      return s.removeSlide.run({ ...k(key), id }).changes > 0;
    },

    async reAnswer(key) {
      // A module that has not had a date set may have no polls row; get then gives undefined and
      // the caller sees an empty string.
      return s.reAnswer.get(k(key)) ?? '';
    },
    async setReAnswer(key, date) {
      // An upsert, because the polls row may not exist yet. The module itself must exist, or the
      // foreign key refuses the row.
      s.setReAnswer.run({ ...k(key), date });
    },
    async pollQuestions(key) {
      const rows = s.questions.all(k(key));
      const shared = withShares(rows, s.answers.all(k(key)));
      // closed is looked up by index, so this needs withShares to keep the order and number of the
      // questions. The column holds 0 or 1 and becomes a boolean here.
      return shared.map((q, i): AdminQuestion => ({ ...q, closed: rows[i]!.closed === 1 }));
    },
    async addQuestion(key, question, image, answers) {
      // The question and its answers are stored together or not at all. Each insert sees the ones
      // before it, so 'yes' and 'no' get positions 0 and 1.
      return tx(() => {
        const id = Number(s.insertQuestion.run({ ...k(key), question, image }).lastInsertRowid);
        for (const answer of answers) s.insertAnswer.run({ app: key.app, question: id, answer });
        return id;
      });
    },
    async updateQuestion(key, id, question, image) {
      return s.updateQuestion.run({ ...k(key), id, question, image }).changes > 0;
    },
    async setQuestionClosed(key, id, closed) {
      // better-sqlite3 does not bind booleans, and the column's CHECK accepts only 0 and 1.
      return s.setClosed.run({ ...k(key), id, closed: closed ? 1 : 0 }).changes > 0;
    },
    async reorderQuestions(key, ids) {
      // The list includes closed questions, so ids must name them too.
      return tx(() =>
        reorder(
          s.questions.all(k(key)).map((q) => q.id),
          ids,
          (position, id) => s.moveQuestion.run({ ...k(key), id, position }),
        ),
      );
    },
    async removeQuestion(key, id) {
      return tx(() => {
        // This check is what ties the id to the module, because the vote count that follows looks
        // at the id alone.
        if (!s.questionExists.get({ ...k(key), id })) return 'missing' as const;
        // Deleting a question cascades to its answers, tallies and recorded votes, so one with
        // votes is kept. The lock held by tx stops a vote from arriving between this count and the
        // delete.
        if ((s.questionVotes.get(id) ?? 0) > 0) return 'votes' as const;
        s.removeQuestion.run({ ...k(key), id });
        return 'removed' as const;
      });
    },
    async addAnswer(key, questionId, answer) {
      return tx(() => {
        // insertAnswer does not look at the module, so without this check an answer could be added
        // to another module's question.
        if (!s.questionExists.get({ ...k(key), id: questionId })) return null;
        return Number(s.insertAnswer.run({ app: key.app, question: questionId, answer }).lastInsertRowid);
      });
    },
    async updateAnswer(key, id, answer) {
      // answerOf finds the module through the question; if it finds nothing, the update, which
      // filters by id alone, does not run.
      return tx(() => !!s.answerOf.get({ ...k(key), id }) && s.updateAnswer.run({ id, answer }).changes > 0);
    },
    async reorderAnswers(key, questionId, ids) {
      return tx(() => {
        if (!s.questionExists.get({ ...k(key), id: questionId })) return false;
        return reorder(s.answerIds.all(questionId), ids, (position, id) => s.moveAnswer.run({ id, position }));
      });
    },
    async removeAnswer(key, id) {
      return tx(() => {
        if (!s.answerOf.get({ ...k(key), id })) return 'missing' as const;
        // Only votes for this answer count. An answer nobody chose can be removed even when others
        // of the same question have votes.
        if ((s.answerVotes.get(id) ?? 0) > 0) return 'votes' as const;
        s.removeAnswer.run(id);
        return 'removed' as const;
      });
    },
    async votesPerDay(key) {
      // The day is the first ten characters of the stored UTC time, so '2026-01-02T10:00:00.000Z'
      // counts under '2026-01-02'. Days without votes have no row, and a module without a key
      // gives an empty list.
      return s.perDay.all(k(key));
    },
  };
}
