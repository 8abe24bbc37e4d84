// The admin's rows on PostgreSQL: each call in one transaction that sees only its app's rows, and every
// statement names the module it changes as well.
import { sameIds, type AdminQuestion, type AdminRows, type AdminSlide } from '../admin_rows';
import { withShares } from '../poll_rules';
import type { ModuleKey, PhotoRow } from '../store';
import type { AppQuery, PostgresStore } from './postgres_store';

/**
 * Serves the admin's edits of galleries, slideshows and polls by running SQL through the query
 * function that `store.inApp` hands to each callback. The row readers return lists in display
 * order, and the reorder calls use such a read to learn the current ids before moving anything. A
 * statement that goes by a row id alone runs only after the same callback has tied that id to the
 * module. The fragment below uses up $1 and $2, so a statement that embeds it passes app and
 * module first and numbers its own values from $3.
 */
const key = 'app_token = $1 AND module_id = $2';
/**
 * The client hands bigint ids over as text, while the rows promised to callers and the id lists
 * given to `reorder` hold numbers.
 */
const ids = <T extends { id: unknown }>(rows: T[]) => rows.map((r) => ({ ...r, id: Number(r.id) }));

export function postgresAdminRows(store: PostgresStore): AdminRows {
  /** Runs `fn` in one transaction of the module's app. */
  const inModule = <T>(k: ModuleKey, fn: (q: AppQuery) => Promise<T>) => store.inApp(k.app, fn);
  /** Moves each row to its place in `order`; false (nothing moved) unless `order` is exactly `current`. */
  const reorder = async (q: AppQuery, table: string, current: number[], order: readonly number[]) => {
    // This check also keeps the move inside the module, because the update below matches on id
    // alone. An order made from an outdated list, say one lacking a photo added since, is refused
    // whole.
    if (!sameIds(current, order)) return false;
    // Ordinality counts from 1 and positions from 0, hence the subtraction: order [7, 3, 9] puts
    // row 7 at 0, row 3 at 1 and row 9 at 2. A table name cannot be a query parameter, so it goes
    // into the text; callers pass only fixed names.
    await q(
      `UPDATE ${table} t SET position = o.position - 1 FROM unnest($1::bigint[]) WITH ORDINALITY AS o (id, position) WHERE t.id = o.id`,
      [order],
    );
    return true;
  };
  // The id breaks ties, so rows that share a position still come back in a stable order.
  const photoRows = async (q: AppQuery, k: ModuleKey) =>
    ids(
      await q<Omit<PhotoRow, 'id'> & { id: string }>(
        `SELECT id, position, file, title, content, route FROM gallery_photos WHERE ${key} ORDER BY position, id`,
        [k.app, k.module],
      ),
    );
  const slideRows = async (q: AppQuery, k: ModuleKey) =>
    ids(
      await q<Omit<AdminSlide, 'id'> & { id: string }>(
        `SELECT id, image, link, title, subtitle, button_text FROM slideshow_slides WHERE ${key} ORDER BY position, id`,
        [k.app, k.module],
      ),
    );
  const questionRows = async (q: AppQuery, k: ModuleKey) =>
    ids(
      await q<{ id: string; question: string; image: string; closed: boolean }>(
        `SELECT id, question, image, closed FROM poll_questions WHERE ${key} ORDER BY position, id`,
        [k.app, k.module],
      ),
    );
  const hasQuestion = async (q: AppQuery, k: ModuleKey, id: number) =>
    (await q(`SELECT 1 FROM poll_questions WHERE ${key} AND id = $3`, [k.app, k.module, id])).length > 0;
  // An answer is tied to its module through its question, so the check has to join the two tables.
  const hasAnswer = async (q: AppQuery, k: ModuleKey, id: number) =>
    (
      await q(
        `SELECT 1 FROM poll_answers a JOIN poll_questions q ON q.id = a.question_id
          WHERE q.app_token = $1 AND q.module_id = $2 AND a.id = $3`,
        [k.app, k.module, id],
      )
    ).length > 0;
  // COUNT comes back as text too, so it is converted before callers compare it with 0.
  const count = async (q: AppQuery, sql: string, id: number) => Number((await q<{ n: string }>(sql, [id]))[0]?.n ?? 0);
  // The new answer goes last within its question: with none there, -1 + 1 gives 0; with positions
  // 0, 1 and 4 it gets 5. The question is not checked here, so callers must have checked or just
  // inserted it.
  const insertAnswer = (q: AppQuery, app: string, question: number, answer: string) =>
    q<{ id: string }>(
      `INSERT INTO poll_answers (app_token, question_id, position, answer)
       VALUES ($1, $2, (SELECT COALESCE(MAX(position), -1) + 1 FROM poll_answers WHERE question_id = $2), $3) RETURNING id`,
      [app, question, answer],
    );

  return {
    modulesOf: (app) => store.modulesOf(app),

    listPhotos: (k) => inModule(k, (q) => photoRows(q, k)),
    addPhoto: (k, file, edit) =>
      inModule(k, async (q) => {
        const rows = await q<{ id: string }>(
          `INSERT INTO gallery_photos (app_token, module_id, position, file, title, content, route)
           VALUES ($1, $2, (SELECT COALESCE(MAX(position), -1) + 1 FROM gallery_photos WHERE ${key}), $3, $4, $5, $6) RETURNING id`,
          [k.app, k.module, file, edit.title, edit.content, edit.route],
        );
        return Number(rows[0]!.id);
      }),
    updatePhoto: (k, id, edit) =>
      inModule(k, async (q) => {
        // RETURNING is how the call learns whether a row matched: an id from another module yields
        // no row and so false. The photo's file is left as it is.
        const rows = await q(
          `UPDATE gallery_photos SET title = $4, content = $5, route = $6 WHERE ${key} AND id = $3 RETURNING id`,
          [k.app, k.module, id, edit.title, edit.content, edit.route],
        );
        return rows.length > 0;
      }),
    reorderPhotos: (k, order) =>
      inModule(k, async (q) =>
        reorder(
          q,
          'gallery_photos',
          (await photoRows(q, k)).map((p) => p.id),
          order,
        ),
      ),
    // Removal leaves a gap in the positions. Adding takes the highest plus one, not the row count,
    // so after removing 1 from 0, 1, 2 the next photo gets 3 and does not collide with 2.
    removePhoto: (k, id) =>
      inModule(
        k,
        async (q) =>
          (await q(`DELETE FROM gallery_photos WHERE ${key} AND id = $3 RETURNING id`, [k.app, k.module, id])).length > 0,
      ),

    listSlides: (k) => inModule(k, (q) => slideRows(q, k)),
    addSlide: (k, slide) =>
      inModule(k, async (q) => {
        const rows = await q<{ id: string }>(
          `INSERT INTO slideshow_slides (app_token, module_id, position, image, link, title, subtitle, button_text)
           VALUES ($1, $2, (SELECT COALESCE(MAX(position), -1) + 1 FROM slideshow_slides WHERE ${key}), $3, $4, $5, $6, $7) RETURNING id`,
          [k.app, k.module, slide.image, slide.link, slide.title, slide.subtitle, slide.button_text],
        );
        return Number(rows[0]!.id);
      }),
    updateSlide: (k, id, s) =>
      inModule(k, async (q) => {
        const rows = await q(
          `UPDATE slideshow_slides SET image = $4, link = $5, title = $6, subtitle = $7, button_text = $8
            WHERE ${key} AND id = $3 RETURNING id`,
          [k.app, k.module, id, s.image, s.link, s.title, s.subtitle, s.button_text],
        );
        return rows.length > 0;
      }),
    reorderSlides: (k, order) =>
      inModule(k, async (q) =>
        reorder(
          q,
          'slideshow_slides',
          (await slideRows(q, k)).map((s) => s.id),
          order,
        ),
      ),
    removeSlide: (k, id) =>
      inModule(
        k,
        async (q) =>
          (await q(`DELETE FROM slideshow_slides WHERE ${key} AND id = $3 RETURNING id`, [k.app, k.module, id])).length > 0,
      ),

    reAnswer: (k) => store.reAnswer(k),
    setReAnswer: (k, date) => store.setReAnswer(k, date),
    pollQuestions: (k) =>
      inModule(k, async (q) => {
        const rows = await questionRows(q, k);
        // `withShares` keeps the answers in the order they arrive, so sorting by position here
        // sets the display order. Tally rows of 2 and 3 give 5 votes, and an answer without any
        // gives 0 rather than null.
        const answers = await q<{ id: string; question_id: string; answer: string; votes: string }>(
          // An answer's count is spread over several tally rows (one per connection that voted).
          `SELECT a.id, a.question_id, a.answer,
                  COALESCE((SELECT sum(t.votes) FROM poll_tallies t WHERE t.answer_id = a.id), 0) AS votes
             FROM poll_answers a JOIN poll_questions q ON q.id = a.question_id
            WHERE q.app_token = $1 AND q.module_id = $2 ORDER BY a.question_id, a.position, a.id`,
          [k.app, k.module],
        );
        // The conversions matter: `withShares` groups by question id in a Map, where the text "12"
        // would not match the number 12, and adding up votes as text would join digits instead of
        // summing.
        const shared = withShares(
          rows,
          answers.map((a) => ({
            id: Number(a.id),
            question_id: Number(a.question_id),
            answer: a.answer,
            votes: Number(a.votes),
          })),
        );
        // `withShares` returns one view per question in the same order but without the closed
        // flag, so the flag is put back by index.
        return shared.map((v, i): AdminQuestion => ({ ...v, closed: rows[i]!.closed }));
      }),
    addQuestion: (k, question, image, answers) =>
      inModule(k, async (q) => {
        const rows = await q<{ id: string }>(
          `INSERT INTO poll_questions (app_token, module_id, position, question, image)
           VALUES ($1, $2, (SELECT COALESCE(MAX(position), -1) + 1 FROM poll_questions WHERE ${key}), $3, $4) RETURNING id`,
          [k.app, k.module, question, image],
        );
        const questionId = Number(rows[0]!.id);
        // Inserted one at a time, since each insert reads the highest position left by the one
        // before: "Yes" then "No" get 0 and 1.
        for (const answer of answers) await insertAnswer(q, k.app, questionId, answer);
        return questionId;
      }),
    updateQuestion: (k, id, question, image) =>
      inModule(
        k,
        async (q) =>
          (
            await q(`UPDATE poll_questions SET question = $4, image = $5 WHERE ${key} AND id = $3 RETURNING id`, [
              k.app,
              k.module,
              id,
              question,
              image,
            ])
          ).length > 0,
      ),
    setQuestionClosed: (k, id, closed) =>
      inModule(
        k,
        async (q) =>
          (await q(`UPDATE poll_questions SET closed = $4 WHERE ${key} AND id = $3 RETURNING id`, [k.app, k.module, id, closed]))
            .length > 0,
      ),
    reorderQuestions: (k, order) =>
      inModule(k, async (q) =>
        reorder(
          q,
          'poll_questions',
          (await questionRows(q, k)).map((r) => r.id),
          order,
        ),
      ),
    removeQuestion: (k, id) =>
      inModule(k, async (q) => {
        if (!(await hasQuestion(q, k, id))) return 'missing' as const;
        // A question that recorded votes refer to is kept, and the caller is told why. The
        // existence check comes first, so another module's question is reported as missing, not as
        // having votes.
        if ((await count(q, 'SELECT COUNT(*) AS n FROM poll_vote_answers WHERE question_id = $1', id)) > 0)
          return 'votes' as const;
        await q(`DELETE FROM poll_questions WHERE ${key} AND id = $3`, [k.app, k.module, id]);
        return 'removed' as const;
      }),
    addAnswer: (k, questionId, answer) =>
      inModule(k, async (q) => {
        if (!(await hasQuestion(q, k, questionId))) return null;
        return Number((await insertAnswer(q, k.app, questionId, answer))[0]!.id);
      }),
    updateAnswer: (k, id, answer) =>
      inModule(k, async (q) => {
        if (!(await hasAnswer(q, k, id))) return false;
        // Matching on id alone is enough only because `hasAnswer` has just found the answer in
        // this module.
        await q('UPDATE poll_answers SET answer = $2 WHERE id = $1', [id, answer]);
        return true;
      }),
    reorderAnswers: (k, questionId, order) =>
      inModule(k, async (q) => {
        if (!(await hasQuestion(q, k, questionId))) return false;
        // Only this question's answers count as current, so an order that mixes in another
        // question's answer is refused.
        const current = await q<{ id: string }>('SELECT id FROM poll_answers WHERE question_id = $1 ORDER BY position, id', [
          questionId,
        ]);
        return reorder(
          q,
          'poll_answers',
          current.map((r) => Number(r.id)),
          order,
        );
      }),
    removeAnswer: (k, id) =>
      inModule(k, async (q) => {
        if (!(await hasAnswer(q, k, id))) return 'missing' as const;
        if ((await count(q, 'SELECT COUNT(*) AS n FROM poll_vote_answers WHERE answer_id = $1', id)) > 0) return 'votes' as const;
        await q('DELETE FROM poll_answers WHERE id = $1', [id]);
        return 'removed' as const;
      }),
    votesPerDay: (k) =>
      inModule(k, async (q) => {
        // Days are cut in UTC whatever the session's time zone: a vote at 23:30 on 1 May, five
        // hours behind UTC, counts for 2 May. A day without votes has no entry, and the year-first
        // text sorts by date.
        const rows = await q<{ day: string; votes: string }>(
          `SELECT to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, COUNT(*) AS votes
             FROM poll_votes WHERE ${key} GROUP BY day ORDER BY day`,
          [k.app, k.module],
        );
        return rows.map((r) => ({ day: r.day, votes: Number(r.votes) }));
      }),
  };
}
