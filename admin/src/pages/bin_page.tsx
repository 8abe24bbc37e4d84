// The bin, for owners: photos, slides, questions and answers removed in the last 30 days, each to bring back.
import { useState } from 'react';
import { isolate } from '../bidi';
import { call } from '../api';
import { useBusy } from '../busy';
import { Notice } from '../components/notice';
import { persianMoment } from '../components/persian_date';
import { useSay } from '../components/toast';
import type { BinAnswer } from '../../../server/src/admin_api/admin_wire';
import { useLoad } from './use_load';

/**
 * Taken from the server's wire type, so a change to what the bin answers with shows up here as a
 * type error and not as a broken row.
 */
type BinItem = BinAnswer['items'][number];

/**
 * Record over the wire type's kinds: a kind added on the server fails to compile until it has a
 * label here.
 */
const KIND: Record<BinItem['kind'], string> = { photo: 'عکس', slide: 'اسلاید', question: 'پرسش', answer: 'پاسخ' };

export function BinPage() {
  const { data, error, reload } = useLoad<BinAnswer>('/bin');
  // Empty both while loading and when the bin is empty, so the "bin is empty" line below also asks
  // for data.
  const items = data?.items ?? [];
  return (
    <section className="page">
      <p>آنچه حذف شده تا ۳۰ روز این‌جا می‌ماند و می‌توان آن را برگرداند؛ پس از آن برای همیشه پاک می‌شود.</p>
      {error && <Notice notice={{ kind: 'error', text: error }} />}
      {data && items.length === 0 && <p>سطل خالی است.</p>}
      <ul className="bin" aria-label="موارد حذف‌شده">
        {items.map((item) => (
          <BinRow key={item.id} item={item} reload={reload} />
        ))}
      </ul>
    </section>
  );
}

function BinRow({ item, reload }: { item: BinItem; reload: () => Promise<void> }) {
  const say = useSay();
  const { busy, run } = useBusy();
  // Hides the row as soon as the restore succeeds, before the reload brings the shorter list.
  const [gone, setGone] = useState(false);
  // A plain string for the button's label and the toast, where a bdi element cannot go; isolate
  // does that job for the name.
  const what = `${KIND[item.kind]} «${isolate(item.name)}»`;
  return (
    <li className="bin__row" hidden={gone}>
      <span className="bin__text">
        <strong>
          {KIND[item.kind]} «<bdi>{item.name}</bdi>»
        </strong>
        <span>
          حذف به دست <bdi>{item.removed_by}</bdi>، {persianMoment(item.removed_at)}
        </span>
      </span>
      <button
        type="button"
        className="button"
        disabled={busy}
        aria-label={`برگرداندن ${what}`}
        onClick={() =>
          void run(async () => {
            const res = await call('POST', `/bin/${item.id}/restore`);
            if (res.ok) setGone(true);
            say(res.ok ? { kind: 'done', text: `${what} برگردانده شد` } : { kind: 'error', text: res.message });
            // Runs after a refusal too, so the list shows what the server holds now.
            await reload();
          })
        }
      >
        {busy ? 'در حال برگرداندن…' : 'برگرداندن'}
      </button>
    </li>
  );
}
