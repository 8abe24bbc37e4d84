// The poll: the re-answer date, questions and answers (add, edit, reorder, close, remove), results, votes per day, CSV.
import { lazy, Suspense, useState } from 'react';
import { isolate } from '../bidi';
import { call, newIdempotencyKey } from '../api';
import { useBusy } from '../busy';
import { QuestionPreview } from '../components/app_preview';
import { BarChart } from '../components/bar_chart';
import { ConfirmDialog } from '../components/confirm_dialog';
import { DraftNote, CancelButton, SubmitButton } from '../components/form_bits';
import { ImageField } from '../components/image_field';
import { JalaliDateField } from '../components/jalali_date_field';
import { Notice, type NoticeState } from '../components/notice';
import { SortableList } from '../components/sortable_list';
import { useSay, type Toast } from '../components/toast';
import { useContentRules } from '../content_rules';
import { useDraft, useHasDraft } from '../drafts';
import { removeWithUndo } from '../removal';
import type { PollAnswer, Question, VotesPerDay } from '../../../server/src/admin_api/admin_wire';
import { useLoad } from './use_load';

/**
 * The chart's code is fetched when it is first drawn, with the Suspense below filling the wait.
 * React's lazy wants a default export and the module is read by name, hence the mapping.
 */
const VotesChart = lazy(() => import('../components/votes_chart').then((m) => ({ default: m.VotesChart })));

type Answer = Question['answers'][number];

/** Runs a change, says how it went in the toast, and reloads the poll; true when it was done. */
type Change = (run: Promise<{ ok: boolean; message?: string }>, done: string) => Promise<boolean>;

/** What removing a question or an answer asks first. */
interface Removal {
  /**
   * The whole text of the dialog. It is a plain string, so the names in it are wrapped by isolate
   * when it is built.
   */
  question: string;
  /**
   * The API path handed to removeWithUndo, for example "/poll/answers/5".
   */
  path: string;
  /**
   * How the removed thing is named to removeWithUndo, which makes the toast.
   */
  what: string;
}

/**
 * Writes a number in Persian digits: 12 becomes ۱۲.
 */
const fa = (n: number) => n.toLocaleString('fa-IR');

export function PollPage() {
  const { data, error, reload } = useLoad<PollAnswer>('/poll');
  // Loaded apart from the poll, so the questions do not wait for the chart's numbers.
  const days = useLoad<VotesPerDay>('/poll/votes-per-day');
  const say = useSay();
  // One dialog serves the whole page: the cards below only describe what to remove through
  // onRemove, and the page asks and removes.
  const [removing, setRemoving] = useState<Removal | null>(null);

  // The caller passes a request that has already started; this waits for it, shows the toast and
  // then reloads. The result is returned only after the reload, so a form that closes on true
  // gives way to fresh data. The reload also follows a refusal, which puts a list back in the
  // stored order after a failed reorder.
  const change: Change = async (run, done) => {
    const res = await run;
    // The message is optional in the Change type, hence the fallback for a refusal that has none.
    say(res.ok ? { kind: 'done', text: done } : { kind: 'error', text: res.message ?? '' });
    await reload();
    return res.ok;
  };

  return (
    <section className="page">
      {error && <Notice notice={{ kind: 'error', text: error }} />}
      {data && <ReAnswer key={data.reAnswer} stored={data.reAnswer} change={change} />}

      <h2>پرسش‌ها</h2>
      <SortableList
        label="پرسش‌های نظرسنجی"
        items={data?.questions ?? []}
        keyOf={(q) => q.id}
        nameOf={(q) => q.question}
        onReorder={(ids) => change(call('PUT', '/poll/order', { ids }), 'ترتیب پرسش‌ها ذخیره شد')}
        render={(q) => <QuestionCard q={q} change={change} onRemove={setRemoving} />}
      />

      <NewQuestion change={change} />

      <h2>رأی‌ها در هر روز</h2>
      <Suspense fallback={<p className="loading">در حال بارگذاری نمودار…</p>}>
        {days.data && <VotesChart days={days.data.days} />}
      </Suspense>
      <p>
        <a className="button" href="/admin/api/poll/results.csv" download="poll-results.csv">
          دریافت نتایج (CSV)
        </a>
      </p>

      {removing && (
        <ConfirmDialog
          question={removing.question}
          confirmLabel="حذف"
          onCancel={() => setRemoving(null)}
          onConfirm={async () => {
            // Goes past change, because the toast here comes ready from removeWithUndo, which is
            // given reload as well. The dialog closes once that is done.
            const toast: Toast = await removeWithUndo(removing.path, removing.what, reload);
            setRemoving(null);
            say(toast);
          }}
        />
      )}
    </section>
  );
}

/**
 * The page keys this form by the stored date. When a reload brings another date the form is
 * mounted afresh with it; after a refused save the key is the same, so the chosen date stays in
 * the field.
 */
function ReAnswer({ stored, change }: { stored: string; change: Change }) {
  // The stored date is only the first value. Later changes to it arrive through the new key and
  // not through this line.
  const [value, setValue] = useState(stored);
  // Counts up to mount the date field again when the date is cleared. The page's key cannot do
  // this when no date is stored, since it would go from empty to empty.
  const [shownKey, setShownKey] = useState(0);
  const { busy, run } = useBusy();
  return (
    <form
      className="card form"
      aria-labelledby="re-answer-title"
      onSubmit={(e) => {
        e.preventDefault();
        void run(() => change(call('PUT', '/poll/re-answer', { date: value }), 'تاریخ پاسخ دوباره ذخیره شد'));
      }}
    >
      <h2 id="re-answer-title">پاسخ دوباره</h2>
      <p>از این روز، کسانی که پیش‌تر پاسخ داده‌اند می‌توانند دوباره پاسخ دهند.</p>
      <JalaliDateField key={shownKey} legend="تاریخ پاسخ دوباره" value={value} onChange={setValue} />
      <div className="form__actions">
        <SubmitButton busy={busy} label="ذخیره تاریخ" />
        <button
          type="button"
          className="button"
          disabled={busy}
          onClick={() =>
            void run(async () => {
              // Empties the value first, then the new key makes the field start over from that
              // empty value, dropping whatever was chosen in it.
              setValue('');
              setShownKey((k) => k + 1);
              // An empty date, sent to the same path as a save, is how the re-answer date is taken
              // away.
              await change(call('PUT', '/poll/re-answer', { date: '' }), 'پاسخ دوباره برداشته شد');
            })
          }
        >
          بدون پاسخ دوباره
        </button>
      </div>
    </form>
  );
}

/**
 * One question with its answers. Edits go through change, while removals are only handed up to the
 * page's dialog. The question and each answer switch between view and form on their own, so an
 * answer can be edited while the question's form is open.
 */
function QuestionCard({ q, change, onRemove }: { q: Question; change: Change; onRemove: (r: Removal) => void }) {
  const hasDraft = useHasDraft();
  const [editing, setEditing] = useState(false);
  // The answer opened by its edit button. Opening another replaces it, but an answer with an
  // unsaved draft keeps its form open through hasDraft.
  const [editAnswer, setEditAnswer] = useState<number | null>(null);
  // Serves the close and reopen button alone. That button sends the state wanted and not "switch":
  // an open question sends closed true, so sending it twice ends the same as sending it once.
  const closing = useBusy();
  // Prefix of the heading's id, which names the article for screen readers.
  const id = `q-${q.id}`;
  // The key must be the one QuestionForm drafts under, else unsaved changes would not bring the
  // form back. While this is true the form takes the place of the results chart.
  const editOpen = editing || hasDraft(`poll/question/${q.id}`);

  return (
    <article className={q.closed ? 'question question--closed' : 'question'} aria-labelledby={`${id}-title`}>
      <div className="question__head">
        <img className="photo__thumb" src={q.image} alt="" />
        <div>
          <h3 id={`${id}-title`}>
            <bdi>{q.question}</bdi>
          </h3>
          <span className="badge">
            {fa(q.votes)} رأی{q.closed && <span className="badge__closed">بسته و پنهان از برنامه</span>}
          </span>
        </div>
      </div>
      {editOpen ? (
        <QuestionForm q={q} change={change} onClose={() => setEditing(false)} />
      ) : (
        <BarChart
          label={`نتیجه ${q.question}`}
          bars={q.answers.map((a) => ({ id: a.id, label: a.answer, percent: a.percent, votes: a.votes }))}
        />
      )}

      <h4>پاسخ‌ها</h4>
      <SortableList
        label={`پاسخ‌های ${q.question}`}
        items={q.answers}
        keyOf={(a) => a.id}
        nameOf={(a) => a.answer}
        onReorder={(ids) => change(call('PUT', `/poll/questions/${q.id}/answer-order`, { ids }), 'ترتیب پاسخ‌ها ذخیره شد')}
        render={(a) =>
          editAnswer === a.id || hasDraft(`poll/answer/${a.id}`) ? (
            <AnswerForm answer={a} change={change} onClose={() => setEditAnswer(null)} />
          ) : (
            <div className="answer">
              <bdi>{a.answer}</bdi>
              <button type="button" className="button" aria-label={`ویرایش پاسخ ${a.answer}`} onClick={() => setEditAnswer(a.id)}>
                ویرایش
              </button>
              <button
                type="button"
                className="button button--danger"
                aria-label={`حذف پاسخ ${a.answer}`}
                onClick={() =>
                  onRemove({
                    question: `پاسخ «${isolate(a.answer)}» از پرسش «${isolate(q.question)}» حذف شود؟ تا ۳۰ روز در سطل می‌ماند.`,
                    path: `/poll/answers/${a.id}`,
                    what: `پاسخ «${isolate(a.answer)}»`,
                  })
                }
              >
                حذف
              </button>
            </div>
          )
        }
      />
      <NewAnswer questionId={q.id} change={change} />

      <div className="row-actions">
        <button type="button" className="button" onClick={() => setEditing(true)} aria-label={`ویرایش پرسش ${q.question}`}>
          ویرایش پرسش
        </button>
        <button
          type="button"
          className="button"
          disabled={closing.busy}
          aria-label={`${q.closed ? 'باز کردن' : 'بستن'} پرسش ${q.question}`}
          onClick={() =>
            void closing.run(() =>
              change(
                call('PUT', `/poll/questions/${q.id}/closed`, { closed: !q.closed }),
                q.closed ? 'پرسش باز شد و در برنامه دیده می‌شود' : 'پرسش بسته شد؛ رأی‌هایش می‌ماند',
              ),
            )
          }
        >
          {q.closed ? 'باز کردن' : 'بستن'}
        </button>
        <button
          type="button"
          className="button button--danger"
          aria-label={`حذف پرسش ${q.question}`}
          onClick={() =>
            onRemove({
              question: `پرسش «${isolate(q.question)}» حذف شود؟ تا ۳۰ روز در سطل می‌ماند.`,
              path: `/poll/questions/${q.id}`,
              what: `پرسش «${isolate(q.question)}»`,
            })
          }
        >
          حذف
        </button>
      </div>
    </article>
  );
}

function QuestionForm({ q, change, onClose }: { q: Question; change: Change; onClose: () => void }) {
  const rules = useContentRules();
  // Two values for one picture: file is what the server is sent, image is the address shown. An
  // upload sets both together, so the preview and the saved picture match. They start from the
  // stored question, so changing only the text sends the present picture back.
  const draft = useDraft(`poll/question/${q.id}`, { text: q.question, file: q.file, image: q.image });
  const { text, file, image } = draft.value;
  const { busy, run } = useBusy();
  const id = `q-${q.id}`;
  return (
    <form
      className="form"
      aria-label={`ویرایش پرسش ${q.question}`}
      onSubmit={(e) => {
        e.preventDefault();
        void run(async () => {
          // On a refusal change has already shown the reason in a toast, so there is no notice
          // here; the form and its draft stay for another try.
          if (await change(call('PUT', `/poll/questions/${q.id}`, { question: text, image: file }), 'پرسش ذخیره شد')) {
            // Dropped before closing, because the card keeps the form open while the draft exists.
            draft.drop();
            onClose();
          }
        });
      }}
    >
      <DraftNote draft={draft} />
      <label htmlFor={`${id}-text`}>متن پرسش</label>
      <input
        id={`${id}-text`}
        value={text}
        maxLength={rules?.maxTitleChars}
        required
        onInput={(e) => draft.set({ text: e.currentTarget.value })}
      />
      <ImageField label="تصویر تازه برای پرسش" url={image} onUploaded={(f, url) => draft.set({ file: f, image: url })} />
      <QuestionPreview image={image} question={text} answers={q.answers.map((a) => a.answer)} />
      <div className="form__actions">
        <SubmitButton busy={busy} label="ذخیره" />
        <CancelButton busy={busy} draft={draft} onClose={onClose} />
      </div>
    </form>
  );
}

/**
 * Edits the text of one answer in its row. It saves the way QuestionForm does: change reports and
 * reloads, and only a true result drops the draft and closes the form.
 */
function AnswerForm({ answer, change, onClose }: { answer: Answer; change: Change; onClose: () => void }) {
  const rules = useContentRules();
  // QuestionCard looks for this same key, built from the answer's id, to decide whether the row is
  // a form.
  const draft = useDraft(`poll/answer/${answer.id}`, { text: answer.answer });
  const { busy, run } = useBusy();
  return (
    <form
      className="inline-form"
      aria-label={`ویرایش پاسخ ${answer.answer}`}
      onSubmit={(e) => {
        e.preventDefault();
        void run(async () => {
          if (await change(call('PUT', `/poll/answers/${answer.id}`, { answer: draft.value.text }), 'پاسخ ذخیره شد')) {
            draft.drop();
            onClose();
          }
        });
      }}
    >
      <label htmlFor={`a-${answer.id}`} className="visually-hidden">
        متن پاسخ
      </label>
      <input
        id={`a-${answer.id}`}
        value={draft.value.text}
        required
        maxLength={rules?.maxTitleChars}
        onInput={(e) => draft.set({ text: e.currentTarget.value })}
      />
      <SubmitButton busy={busy} label="ذخیره" />
      <CancelButton busy={busy} draft={draft} onClose={onClose} />
      <DraftNote draft={draft} />
    </form>
  );
}

function NewAnswer({ questionId, change }: { questionId: number; change: Change }) {
  const rules = useContentRules();
  // The question's id is in the key, so each question keeps its own half-written answer.
  const draft = useDraft(`poll/question/${questionId}/new-answer`, { text: '' });
  // The function itself is passed, so React calls it once, on the first render. The key then stays
  // the same through failed tries, which lets a repeat after a lost reply count as the same
  // request.
  const [key, setKey] = useState(newIdempotencyKey);
  const { busy, run } = useBusy();
  const id = `q-${questionId}-new-answer`;
  return (
    <form
      className="inline-form"
      onSubmit={(e) => {
        e.preventDefault();
        void run(async () => {
          const body = { answer: draft.value.text };
          if (
            await change(call('POST', `/poll/questions/${questionId}/answers`, body, { idempotencyKey: key }), 'پاسخ افزوده شد')
          ) {
            // This form stays on the page after adding, so the draft is dropped with the empty
            // value the field should go back to. The edit forms close instead and drop theirs
            // without one.
            draft.drop({ text: '' });
            // Only after a success: the next answer is a new request, and under the old key it
            // would pass for a repeat of the last one.
            setKey(newIdempotencyKey());
          }
        });
      }}
    >
      <label htmlFor={id}>پاسخ تازه</label>
      <input
        id={id}
        value={draft.value.text}
        required
        maxLength={rules?.maxTitleChars}
        onInput={(e) => draft.set({ text: e.currentTarget.value })}
      />
      <button type="submit" className="button" disabled={busy}>
        {busy ? 'در حال افزودن…' : 'افزودن پاسخ'}
      </button>
    </form>
  );
}

function NewQuestion({ change }: { change: Change }) {
  // The blank form, with two answer rows to begin with. It serves both as the draft's first value
  // and as what the form returns to after a question is added.
  const empty = { text: '', answers: ['', ''], file: '', url: '' };
  const rules = useContentRules();
  const draft = useDraft('poll/new-question', empty);
  // Answer rows are edited in place or added at the end, with no removing of a single row, so the
  // row's index can serve as its React key.
  const { text, answers, file, url } = draft.value;
  // Works as in NewAnswer: one key for every try at this question, and a new one once it has been
  // added.
  const [key, setKey] = useState(newIdempotencyKey);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const { busy, run } = useBusy();
  return (
    <form
      className="card form"
      aria-labelledby="new-question-title"
      onSubmit={(e) => {
        e.preventDefault();
        // Rows left blank do not count and are not sent, and the rest keep their order. Three rows
        // holding "A", spaces and "B" give two answers, A and B.
        const filled = answers.map((a) => a.trim()).filter(Boolean);
        // Until the content rules have loaded, two is taken as the least number of answers.
        if (!text.trim() || filled.length < (rules?.minAnswers ?? 2))
          return setNotice({ kind: 'error', text: 'متن پرسش و دست‌کم دو پاسخ را بنویسید' });
        // The file is set by ImageField once its upload is done, so this also stops a send while
        // the picture is still on its way.
        if (!file) return setNotice({ kind: 'error', text: 'تصویری برای پرسش بارگذاری کنید' });
        // Clears an earlier complaint before sending. A refusal by the server is told in the toast
        // by change, not in this notice.
        setNotice(null);
        void run(async () => {
          const body = { question: text, image: file, answers: filled };
          if (await change(call('POST', '/poll/questions', body, { idempotencyKey: key }), 'پرسش افزوده شد')) {
            // Empties the fields only after a success; a refused question stays as it was written.
            draft.drop(empty);
            setKey(newIdempotencyKey());
          }
        });
      }}
    >
      <h2 id="new-question-title">پرسش تازه</h2>
      <DraftNote draft={draft} />
      <label htmlFor="new-question-text">متن پرسش</label>
      <input
        id="new-question-text"
        value={text}
        maxLength={rules?.maxTitleChars}
        onInput={(e) => draft.set({ text: e.currentTarget.value })}
      />
      <ImageField label="تصویر پرسش" url={url || null} onUploaded={(f, u) => draft.set({ file: f, url: u })} />
      {answers.map((a, i) => (
        <div key={i} className="inline-form">
          <label htmlFor={`new-answer-${i}`}>{`پاسخ ${fa(i + 1)}`}</label>
          <input
            id={`new-answer-${i}`}
            value={a}
            maxLength={rules?.maxTitleChars}
            onInput={(e) => draft.set({ answers: answers.map((x, j) => (j === i ? e.currentTarget.value : x)) })}
          />
        </div>
      ))}
      {(text || url) && <QuestionPreview image={url || null} question={text} answers={answers} />}
      <Notice notice={notice} />
      <div className="form__actions">
        <button
          type="button"
          className="button"
          disabled={rules !== null && answers.length >= rules.maxAnswers}
          onClick={() => draft.set({ answers: [...answers, ''] })}
        >
          پاسخ دیگر
        </button>
        <SubmitButton busy={busy} label="افزودن پرسش" busyLabel="در حال افزودن…" />
      </div>
    </form>
  );
}
