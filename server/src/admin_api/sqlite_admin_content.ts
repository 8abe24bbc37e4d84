// The admin's content calls on the embedded SQLite store, which holds one app: the one of app.config.json.
import { writeFileSync, renameSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfig } from '../config';
import type { Db } from '../db/database';
import type { PhotoRow } from '../db/gallery_repo';
import { largestRemainderPercents } from '../poll/rates';
import {
  sameIds,
  type AdminContent,
  type AdminQuestion,
  type ModuleKey,
  type PhotoEdit,
  type Slide,
  type SlideRow,
} from './admin_content';

/**
 * Implements the admin's content calls for photos, slides and poll questions as prepared SQLite
 * statements, plus picture files written to photosDir. A ModuleKey is first resolved against the
 * config to a module type, which decides whether the call may touch the gallery, slide or poll
 * tables; a mismatch gives an empty list, false, null, 'missing' or an error, depending on the
 * call. Adding, reordering and vote-guarded removal read before they write, so they run through
 * one shared transaction helper. List order lives in a position column that new rows extend and
 * reorder rewrites.
 */
export function sqliteAdminContent(db: Db, config: AppConfig, photosDir: string): AdminContent {
  // Gives null both for another app's token and for a module id absent from the config, so callers
  // handle the two alike.
  const moduleType = (key: ModuleKey): string | null => {
    if (key.app !== config.appToken) return null;
    return Object.values(config.modules).find((m) => m.id === key.module)?.type ?? null;
  };
  const isType = (key: ModuleKey, type: string) => moduleType(key) === type;
  // These three types share the slides table, where rows are told apart by module_type and not by
  // module id.
  const slideTypes = new Set(['Menu', 'AboutUs', 'ContactUs']);

  // Prepared once per call of the factory, so the tables must exist before it runs. The "next"
  // queries give 0 for an empty list, as COALESCE turns the missing maximum into -1, and 5 when
  // the highest position is 4. Lists sort by position and then id, so equal positions still come
  // out in a fixed order, and gaps left by removals do no harm.
  const s = {
    photos: db.prepare<[], PhotoRow>('SELECT id, position, file, title, content, route FROM photos ORDER BY position, id'),
    nextPhoto: db.prepare<[], { next: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM photos'),
    insertPhoto: db.prepare<[number, string, string, string, string]>(
      'INSERT INTO photos (position, file, title, content, route) VALUES (?, ?, ?, ?, ?)',
    ),
    updatePhoto: db.prepare<[string, string, string, number]>('UPDATE photos SET title = ?, content = ?, route = ? WHERE id = ?'),
    movePhoto: db.prepare<[number, number]>('UPDATE photos SET position = ? WHERE id = ?'),
    removePhoto: db.prepare<[number]>('DELETE FROM photos WHERE id = ?'),

    slides: db.prepare<[string], SlideRow>(
      'SELECT id, image, link, title, subtitle, button_text FROM slides WHERE module_type = ? ORDER BY position, id',
    ),
    nextSlide: db.prepare<[string], { next: number }>(
      'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM slides WHERE module_type = ?',
    ),
    insertSlide: db.prepare<[string, number, string, string, string, string, string]>(
      'INSERT INTO slides (module_type, position, image, link, title, subtitle, button_text) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    updateSlide: db.prepare<[string, string, string, string, string, number, string]>(
      'UPDATE slides SET image = ?, link = ?, title = ?, subtitle = ?, button_text = ? WHERE id = ? AND module_type = ?',
    ),
    moveSlide: db.prepare<[number, number]>('UPDATE slides SET position = ? WHERE id = ?'),
    removeSlide: db.prepare<[number, string]>('DELETE FROM slides WHERE id = ? AND module_type = ?'),

    reAnswer: db.prepare<[], { re_answer: string }>('SELECT re_answer FROM poll_settings WHERE id = 1'),
    setReAnswer: db.prepare<[string]>('UPDATE poll_settings SET re_answer = ? WHERE id = 1'),
    questions: db.prepare<[], { id: number; question: string; image: string; closed: number }>(
      `SELECT q.id, q.question, q.image, (c.question_id IS NOT NULL) AS closed
         FROM questions q LEFT JOIN admin_closed_questions c ON c.question_id = q.id ORDER BY q.position, q.id`,
    ),
    answers: db.prepare<[], { id: number; question_id: number; answer: string; votes: number }>(
      `SELECT a.id, a.question_id, a.answer, COALESCE(t.votes, 0) AS votes
         FROM answers a LEFT JOIN answer_tallies t ON t.answer_id = a.id ORDER BY a.question_id, a.position, a.id`,
    ),
    questionExists: db.prepare<[number], { id: number }>('SELECT id FROM questions WHERE id = ?'),
    nextQuestion: db.prepare<[], { next: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS next FROM questions'),
    insertQuestion: db.prepare<[number, string, string]>('INSERT INTO questions (position, question, image) VALUES (?, ?, ?)'),
    updateQuestion: db.prepare<[string, string, number]>('UPDATE questions SET question = ?, image = ? WHERE id = ?'),
    close: db.prepare<[number]>('INSERT OR IGNORE INTO admin_closed_questions (question_id) VALUES (?)'),
    open: db.prepare<[number]>('DELETE FROM admin_closed_questions WHERE question_id = ?'),
    moveQuestion: db.prepare<[number, number]>('UPDATE questions SET position = ? WHERE id = ?'),
    questionVotes: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vote_answers WHERE question_id = ?'),
    removeQuestion: db.prepare<[number]>('DELETE FROM questions WHERE id = ?'),
    nextAnswer: db.prepare<[number], { next: number }>(
      'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM answers WHERE question_id = ?',
    ),
    insertAnswer: db.prepare<[number, number, string]>('INSERT INTO answers (question_id, position, answer) VALUES (?, ?, ?)'),
    updateAnswer: db.prepare<[string, number]>('UPDATE answers SET answer = ? WHERE id = ?'),
    answerIds: db.prepare<[number], { id: number }>('SELECT id FROM answers WHERE question_id = ? ORDER BY position, id'),
    moveAnswer: db.prepare<[number, number]>('UPDATE answers SET position = ? WHERE id = ?'),
    answerVotes: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vote_answers WHERE answer_id = ?'),
    answerExists: db.prepare<[number], { id: number }>('SELECT id FROM answers WHERE id = ?'),
    removeAnswer: db.prepare<[number]>('DELETE FROM answers WHERE id = ?'),
    perDay: db.prepare<[], { day: string; votes: number }>(
      'SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS votes FROM votes GROUP BY day ORDER BY day',
    ),
  };
  // Immediate mode takes SQLite's write lock before the first read, so no other connection can
  // write between a check and the change that relies on it. A throw inside fn rolls everything
  // back. Keep fn synchronous: an async one would return at its first await and the transaction
  // would commit too early.
  const tx = <T>(fn: () => T): T => db.transaction(fn).immediate();
  // Rewrites positions as indexes into ids: [7, 3, 5] puts 7 at 0, 3 at 1 and 5 at 2. Call it
  // inside tx, with current read in the same transaction, or the list may change between the
  // comparison and the moves.
  const reorder = (current: number[], ids: readonly number[], move: (position: number, id: number) => void) => {
    // Refused before the first move, so a false result leaves the stored order as it was.
    if (!sameIds(current, ids)) return false;
    ids.forEach((id, position) => move(position, id));
    return true;
  };
  // Returns the type itself and not a boolean, because the slide statements need it as their
  // module_type value.
  const slideType = (key: ModuleKey) => {
    const type = moduleType(key);
    return type && slideTypes.has(type) ? type : null;
  };

  return {
    // The module's key in the config becomes its name; null marks an app this store doesn't hold.
    async modules(app) {
      if (app !== config.appToken) return null;
      return Object.entries(config.modules).map(([name, m]) => ({ id: m.id, type: m.type, name, dir: m.dir }));
    },
    async saveImage(_app, name, bytes) {
      const path = join(photosDir, name);
      // A file already under this name is kept and the new bytes are not compared with it, so
      // changed content needs a new name.
      if (existsSync(path)) return;
      mkdirSync(photosDir, { recursive: true });
      // Written beside and renamed, so a reader never sees half a picture.
      const temp = `${path}.${process.pid}.part`;
      // The process id in the temporary name keeps two processes saving the same picture from
      // writing into one part file.
      writeFileSync(temp, bytes);
      // The part file sits in the same folder, so the rename stays within one file system and
      // swaps the name in a single step.
      renameSync(temp, path);
    },

    async listPhotos(key) {
      return isType(key, 'GalleryOnline') ? s.photos.all() : [];
    },
    async addPhoto(key, file, edit: PhotoEdit) {
      if (!isType(key, 'GalleryOnline')) throw new Error('not a gallery');
      // Reading the next position and inserting share a transaction; otherwise two additions could
      // take the same place. lastInsertRowid may be typed as a bigint, hence Number.
      return tx(() =>
        Number(s.insertPhoto.run(s.nextPhoto.get()!.next, file, edit.title, edit.content, edit.route).lastInsertRowid),
      );
    },
    async updatePhoto(key, id, edit) {
      // SQLite counts matched rows, even when the values stay the same, so saving unchanged text
      // still gives true; false means a wrong module or an unknown id.
      return isType(key, 'GalleryOnline') && s.updatePhoto.run(edit.title, edit.content, edit.route, id).changes > 0;
    },
    async reorderPhotos(key, ids) {
      if (!isType(key, 'GalleryOnline')) return false;
      return tx(() =>
        reorder(
          s.photos.all().map((p) => p.id),
          ids,
          (pos, id) => s.movePhoto.run(pos, id),
        ),
      );
    },
    async removePhoto(key, id) {
      // Deletes only the row; the picture file stays in photosDir.
      return isType(key, 'GalleryOnline') && s.removePhoto.run(id).changes > 0;
    },

    async listSlides(key) {
      const type = slideType(key);
      return type ? s.slides.all(type) : [];
    },
    async addSlide(key, slide: Slide) {
      const type = slideType(key);
      if (!type) throw new Error('not a slideshow');
      // The position is counted within this slide type, so the first slide of one type gets 0
      // whatever the other types hold.
      return tx(() =>
        Number(
          s.insertSlide.run(
            type,
            s.nextSlide.get(type)!.next,
            slide.image,
            slide.link,
            slide.title,
            slide.subtitle,
            slide.button_text,
          ).lastInsertRowid,
        ),
      );
    },
    async updateSlide(key, id, slide) {
      const type = slideType(key);
      // The type is part of the WHERE clause, so the id of a slide belonging to another type
      // changes nothing and gives false.
      return (
        !!type && s.updateSlide.run(slide.image, slide.link, slide.title, slide.subtitle, slide.button_text, id, type).changes > 0
      );
    },
    async reorderSlides(key, ids) {
      const type = slideType(key);
      if (!type) return false;
      return tx(() =>
        reorder(
          s.slides.all(type).map((r) => r.id),
          ids,
          (pos, id) => s.moveSlide.run(pos, id),
        ),
      );
    },
    async removeSlide(key, id) {
      const type = slideType(key);
      return !!type && s.removeSlide.run(id, type).changes > 0;
    },

    async reAnswer() {
      return s.reAnswer.get()?.re_answer ?? '';
    },
    async setReAnswer(_key, date) {
      s.setReAnswer.run(date);
    },
    async pollQuestions(key) {
      if (!isType(key, 'Polling')) return [];
      // All answers are read in one query and grouped here, which spares a query per question. The
      // query's sort by position survives the grouping, as each row is appended in turn.
      const byQuestion = new Map<number, Array<{ id: number; answer: string; votes: number }>>();
      for (const a of s.answers.all()) {
        const list = byQuestion.get(a.question_id) ?? [];
        list.push(a);
        byQuestion.set(a.question_id, list);
      }
      return s.questions.all().map((q): AdminQuestion => {
        const answers = byQuestion.get(q.id) ?? [];
        // Percentages are worked out over the question's whole answer list and matched back by
        // index below, so the list must not be reordered or filtered in between.
        const percents = largestRemainderPercents(answers.map((a) => a.votes));
        // The question's votes are the sum of its answers' tallies: 3 and 2 give 5. An answer with
        // no tally row counts as 0, and a question without answers gets 0 and an empty list.
        return {
          id: q.id,
          question: q.question,
          image: q.image,
          closed: q.closed === 1,
          votes: answers.reduce((sum, a) => sum + a.votes, 0),
          answers: answers.map((a, i) => ({ id: a.id, answer: a.answer, votes: a.votes, percent: percents[i] ?? 0 })),
        };
      });
    },
    async addQuestion(key, question, image, answers) {
      if (!isType(key, 'Polling')) throw new Error('not a poll');
      // The question and its answers are stored together or not at all. A new question has no
      // answers yet, so the index serves directly as position.
      return tx(() => {
        const id = Number(s.insertQuestion.run(s.nextQuestion.get()!.next, question, image).lastInsertRowid);
        answers.forEach((text, i) => s.insertAnswer.run(id, i, text));
        return id;
      });
    },
    async updateQuestion(key, id, question, image) {
      return isType(key, 'Polling') && s.updateQuestion.run(question, image, id).changes > 0;
    },
    async setQuestionClosed(key, id, closed) {
      // The existence check makes an unknown id answer false, before a closing row could be
      // written for it.
      if (!isType(key, 'Polling') || !s.questionExists.get(id)) return false;
      // Closed means a row exists in admin_closed_questions. Inserting ignores a duplicate and
      // deleting tolerates an absent row, so repeating either request still gives true.
      if (closed) s.close.run(id);
      else s.open.run(id);
      return true;
    },
    async reorderQuestions(key, ids) {
      if (!isType(key, 'Polling')) return false;
      return tx(() =>
        reorder(
          s.questions.all().map((q) => q.id),
          ids,
          (pos, id) => s.moveQuestion.run(pos, id),
        ),
      );
    },
    async removeQuestion(key, id) {
      if (!isType(key, 'Polling')) return 'missing';
      // The vote count and the delete share one write lock, so a vote can't be stored between
      // them.
      return tx(() => {
        if (!s.questionExists.get(id)) return 'missing' as const;
        // Counts the stored vote_answers rows, not the tallies shown in the question list; one is
        // enough to keep the question.
        if (s.questionVotes.get(id)!.n > 0) return 'votes' as const;
        s.removeQuestion.run(id);
        return 'removed' as const;
      });
    },
    async addAnswer(key, questionId, answer) {
      if (!isType(key, 'Polling')) return null;
      return tx(() => {
        // Null tells the caller that the question doesn't exist, and nothing is inserted.
        if (!s.questionExists.get(questionId)) return null;
        return Number(s.insertAnswer.run(questionId, s.nextAnswer.get(questionId)!.next, answer).lastInsertRowid);
      });
    },
    async updateAnswer(key, id, answer) {
      return isType(key, 'Polling') && s.updateAnswer.run(answer, id).changes > 0;
    },
    async reorderAnswers(key, questionId, ids) {
      if (!isType(key, 'Polling')) return false;
      // Only this question's answers are compared, so ids must be the order within one question,
      // not across the poll.
      return tx(() =>
        reorder(
          s.answerIds.all(questionId).map((a) => a.id),
          ids,
          (pos, id) => s.moveAnswer.run(pos, id),
        ),
      );
    },
    async removeAnswer(key, id) {
      if (!isType(key, 'Polling')) return 'missing';
      return tx(() => {
        if (!s.answerExists.get(id)) return 'missing' as const;
        // An answer someone has chosen stays. When one is removed the others keep their positions:
        // 0, 1, 2 without the middle one leaves 0 and 2, and the next addition gets 3.
        if (s.answerVotes.get(id)!.n > 0) return 'votes' as const;
        s.removeAnswer.run(id);
        return 'removed' as const;
      });
    },
    async votesPerDay(key) {
      // Groups by the first ten characters of created_at and counts rows of votes, not chosen
      // answers. A day without votes has no entry, so a chart must fill the gaps itself.
      return isType(key, 'Polling') ? s.perDay.all() : [];
    },
  };
}
