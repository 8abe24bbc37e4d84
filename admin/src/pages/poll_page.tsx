// The poll: the re-answer date, questions and answers (add, edit, reorder, close, remove), results, votes per day, CSV.
import { lazy, Suspense, useState } from 'react';
import { call } from '../api';
import { BarChart } from '../components/bar_chart';
import { ConfirmDialog } from '../components/confirm_dialog';
import { ImageField } from '../components/image_field';
import { Notice, type NoticeState } from '../components/notice';
import { fromInputDate, persianDay, toInputDate } from '../components/persian_date';
import { SortableList } from '../components/sortable_list';
import { useContentRules } from '../content_rules';
import type { PollAnswer, Question, VotesPerDay } from '../../../server/src/admin_api/admin_wire';
import { useLoad } from './use_load';

const VotesChart = lazy(() => import('../components/votes_chart').then((m) => ({ default: m.VotesChart })));

type Say = (n: NoticeState) => void;

export function PollPage() {
  const { data, error, reload } = useLoad<PollAnswer>('/poll');
  const days = useLoad<VotesPerDay>('/poll/votes-per-day');
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [removing, setRemoving] = useState<Question | null>(null);

  /** Runs a change, says how it went, and reloads the poll. */
  const change = async (run: Promise<{ ok: boolean; message?: string }>, done: string) => {
    const res = await run;
    setNotice(res.ok ? { kind: 'done', text: done } : { kind: 'error', text: res.message ?? '' });
    await reload();
    return res.ok;
  };
  const say: Say = setNotice;

  return (
    <section className="page">
      <Notice notice={notice ?? (error ? { kind: 'error', text: error } : null)} />
      {data && <ReAnswer key={data.reAnswer} stored={data.reAnswer} change={change} />}

      <h2>پرسش‌ها</h2>
      <SortableList
        label="پرسش‌های نظرسنجی"
        items={data?.questions ?? []}
        keyOf={(q) => q.id}
        nameOf={(q) => q.question}
        onReorder={(ids) => void change(call('PUT', '/poll/order', { ids }), 'ترتیب پرسش‌ها ذخیره شد')}
        render={(q) => <QuestionCard q={q} change={change} say={say} onRemove={() => setRemoving(q)} />}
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
          question={`پرسش «${removing.question}» حذف شود؟`}
          confirmLabel="حذف"
          onCancel={() => setRemoving(null)}
          onConfirm={() => {
            const q = removing;
            setRemoving(null);
            void change(call('DELETE', `/poll/questions/${q.id}`), 'پرسش حذف شد');
          }}
        />
      )}
    </section>
  );
}

type Change = (run: Promise<{ ok: boolean; message?: string }>, done: string) => Promise<boolean>;

function ReAnswer({ stored, change }: { stored: string; change: Change }) {
  const [value, setValue] = useState(toInputDate(stored));
  const shown = persianDay(fromInputDate(value));
  return (
    <form
      className="card form"
      aria-labelledby="re-answer-title"
      onSubmit={(e) => {
        e.preventDefault();
        void change(call('PUT', '/poll/re-answer', { date: fromInputDate(value) }), 'تاریخ پاسخ دوباره ذخیره شد');
      }}
    >
      <h2 id="re-answer-title">پاسخ دوباره</h2>
      <p>از این روز، کسانی که پیش‌تر پاسخ داده‌اند می‌توانند دوباره پاسخ دهند.</p>
      <label htmlFor="re-answer-date">تاریخ (میلادی)</label>
      <div className="date-row">
        <input id="re-answer-date" type="date" dir="ltr" value={value} onInput={(e) => setValue(e.currentTarget.value)} />
        <output htmlFor="re-answer-date" className="date-row__solar" aria-live="polite">
          {shown ? `برابر با ${shown}` : 'بدون پاسخ دوباره'}
        </output>
      </div>
      <div className="form__actions">
        <button type="submit" className="button button--primary">
          ذخیره تاریخ
        </button>
        <button
          type="button"
          className="button"
          onClick={() => {
            setValue('');
            void change(call('PUT', '/poll/re-answer', { date: '' }), 'پاسخ دوباره برداشته شد');
          }}
        >
          بدون پاسخ دوباره
        </button>
      </div>
    </form>
  );
}

function QuestionCard({ q, change, say, onRemove }: { q: Question; change: Change; say: Say; onRemove: () => void }) {
  const rules = useContentRules();
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(q.question);
  const [file, setFile] = useState(q.file);
  const [image, setImage] = useState(q.image);
  const [newAnswer, setNewAnswer] = useState('');
  const [editAnswer, setEditAnswer] = useState<{ id: number; text: string } | null>(null);
  const id = `q-${q.id}`;

  return (
    <article className={q.closed ? 'question question--closed' : 'question'} aria-labelledby={`${id}-title`}>
      <div className="question__head">
        <img className="photo__thumb" src={q.image} alt="" />
        <div>
          <h3 id={`${id}-title`}>{q.question}</h3>
          <span className="badge">
            {q.votes.toLocaleString('fa-IR')} رأی{q.closed ? ' · بسته و پنهان از برنامه' : ''}
          </span>
        </div>
      </div>
      {editing ? (
        <form
          className="form"
          onSubmit={async (e) => {
            e.preventDefault();
            if (await change(call('PUT', `/poll/questions/${q.id}`, { question: text, image: file }), 'پرسش ذخیره شد'))
              setEditing(false);
          }}
        >
          <label htmlFor={`${id}-text`}>متن پرسش</label>
          <input
            id={`${id}-text`}
            value={text}
            maxLength={rules?.maxTitleChars}
            onInput={(e) => setText(e.currentTarget.value)}
          />
          <ImageField
            label="تصویر تازه برای پرسش"
            url={image}
            onUploaded={(f, url) => {
              setFile(f);
              setImage(url);
            }}
          />
          <div className="form__actions">
            <button type="submit" className="button button--primary">
              ذخیره
            </button>
            <button type="button" className="button" onClick={() => setEditing(false)}>
              انصراف
            </button>
          </div>
        </form>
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
        onReorder={(ids) => void change(call('PUT', `/poll/questions/${q.id}/answer-order`, { ids }), 'ترتیب پاسخ‌ها ذخیره شد')}
        render={(a) =>
          editAnswer?.id === a.id ? (
            <form
              className="inline-form"
              onSubmit={async (e) => {
                e.preventDefault();
                if (await change(call('PUT', `/poll/answers/${a.id}`, { answer: editAnswer.text }), 'پاسخ ذخیره شد'))
                  setEditAnswer(null);
              }}
            >
              <label htmlFor={`a-${a.id}`} className="visually-hidden">
                متن پاسخ
              </label>
              <input
                id={`a-${a.id}`}
                value={editAnswer.text}
                maxLength={rules?.maxTitleChars}
                onInput={(e) => setEditAnswer({ id: a.id, text: e.currentTarget.value })}
              />
              <button type="submit" className="button button--primary">
                ذخیره
              </button>
              <button type="button" className="button" onClick={() => setEditAnswer(null)}>
                انصراف
              </button>
            </form>
          ) : (
            <div className="answer">
              <span>{a.answer}</span>
              <button
                type="button"
                className="button"
                aria-label={`ویرایش پاسخ ${a.answer}`}
                onClick={() => setEditAnswer({ id: a.id, text: a.answer })}
              >
                ویرایش
              </button>
              <button
                type="button"
                className="button button--danger"
                aria-label={`حذف پاسخ ${a.answer}`}
                onClick={() => void change(call('DELETE', `/poll/answers/${a.id}`), 'پاسخ حذف شد')}
              >
                حذف
              </button>
            </div>
          )
        }
      />
      <form
        className="inline-form"
        onSubmit={async (e) => {
          e.preventDefault();
          if (!newAnswer.trim()) return say({ kind: 'error', text: 'متن پاسخ را بنویسید' });
          if (await change(call('POST', `/poll/questions/${q.id}/answers`, { answer: newAnswer }), 'پاسخ افزوده شد'))
            setNewAnswer('');
        }}
      >
        <label htmlFor={`${id}-new-answer`}>پاسخ تازه</label>
        <input
          id={`${id}-new-answer`}
          value={newAnswer}
          maxLength={rules?.maxTitleChars}
          onInput={(e) => setNewAnswer(e.currentTarget.value)}
        />
        <button type="submit" className="button">
          افزودن پاسخ
        </button>
      </form>

      <div className="row-actions">
        <button type="button" className="button" onClick={() => setEditing(true)} aria-label={`ویرایش پرسش ${q.question}`}>
          ویرایش پرسش
        </button>
        <button
          type="button"
          className="button"
          aria-label={`${q.closed ? 'باز کردن' : 'بستن'} پرسش ${q.question}`}
          onClick={() =>
            void change(
              call('PUT', `/poll/questions/${q.id}/closed`, { closed: !q.closed }),
              q.closed ? 'پرسش باز شد و در برنامه دیده می‌شود' : 'پرسش بسته شد؛ رأی‌هایش می‌ماند',
            )
          }
        >
          {q.closed ? 'باز کردن' : 'بستن'}
        </button>
        <button type="button" className="button button--danger" aria-label={`حذف پرسش ${q.question}`} onClick={onRemove}>
          حذف
        </button>
      </div>
    </article>
  );
}

function NewQuestion({ change }: { change: Change }) {
  const rules = useContentRules();
  const [text, setText] = useState('');
  const [answers, setAnswers] = useState(['', '']);
  const [image, setImage] = useState<{ file: string; url: string } | null>(null);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  return (
    <form
      className="card form"
      aria-labelledby="new-question-title"
      onSubmit={async (e) => {
        e.preventDefault();
        const filled = answers.map((a) => a.trim()).filter(Boolean);
        if (!text.trim() || filled.length < (rules?.minAnswers ?? 2))
          return setNotice({ kind: 'error', text: 'متن پرسش و دست‌کم دو پاسخ را بنویسید' });
        if (!image) return setNotice({ kind: 'error', text: 'تصویری برای پرسش بارگذاری کنید' });
        setNotice(null);
        if (
          await change(call('POST', '/poll/questions', { question: text, image: image.file, answers: filled }), 'پرسش افزوده شد')
        ) {
          setText('');
          setAnswers(['', '']);
          setImage(null);
        }
      }}
    >
      <h2 id="new-question-title">پرسش تازه</h2>
      <label htmlFor="new-question-text">متن پرسش</label>
      <input
        id="new-question-text"
        value={text}
        maxLength={rules?.maxTitleChars}
        onInput={(e) => setText(e.currentTarget.value)}
      />
      <ImageField label="تصویر پرسش" url={image?.url ?? null} onUploaded={(file, url) => setImage({ file, url })} />
      {answers.map((a, i) => (
        <div key={i} className="inline-form">
          <label htmlFor={`new-answer-${i}`}>{`پاسخ ${(i + 1).toLocaleString('fa-IR')}`}</label>
          <input
            id={`new-answer-${i}`}
            value={a}
            maxLength={rules?.maxTitleChars}
            onInput={(e) => setAnswers(answers.map((x, j) => (j === i ? e.currentTarget.value : x)))}
          />
        </div>
      ))}
      <Notice notice={notice} />
      <div className="form__actions">
        <button
          type="button"
          className="button"
          disabled={rules !== null && answers.length >= rules.maxAnswers}
          onClick={() => setAnswers([...answers, ''])}
        >
          پاسخ دیگر
        </button>
        <button type="submit" className="button button--primary">
          افزودن پرسش
        </button>
      </div>
    </form>
  );
}
