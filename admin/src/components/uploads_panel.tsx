// The upload queue on every page: a row per photo with its progress, the reason a photo failed and a retry.
import { useState } from 'react';
import { clearFinishedUploads, dismissUpload, retryUpload, useUploads } from '../uploads';

/**
 * Draws the list that useUploads hands over and sends clicks back to the uploads module, by a
 * row's key or for the list as a whole. The component itself keeps nothing but whether the list is
 * folded. Counts over the list decide the status text in the head and whether the clear button
 * shows, while a row picks its progress, state text or failure buttons from its own state.
 */
const fa = (n: number) => n.toLocaleString('fa-IR');

export function UploadsPanel() {
  const uploads = useUploads();
  // Folding only hides the list; the rows stay mounted and the status in the head keeps counting.
  // Both hooks stand above the early return, since React needs them to run in the same order on
  // each render.
  const [small, setSmall] = useState(false);
  if (uploads.length === 0) return null;
  // Waiting and sending both count as under way; a failed photo is in neither count. With 1
  // sending, 2 done and 1 failed the head reports 1 on its way; once that one is done it reports 3
  // added and offers the clear button.
  const pending = uploads.filter((u) => u.state === 'waiting' || u.state === 'sending').length;
  const done = uploads.filter((u) => u.state === 'done').length;
  return (
    <aside className="uploads-panel" aria-labelledby="uploads-title">
      <div className="uploads-panel__head">
        <h2 id="uploads-title">بارگذاری عکس‌ها</h2>
        <span role="status">{pending > 0 ? `${fa(pending)} عکس در راه` : `${fa(done)} عکس افزوده شد`}</span>
        <button type="button" className="button" aria-expanded={!small} onClick={() => setSmall(!small)}>
          {small ? 'نشان دادن' : 'کوچک کردن'}
        </button>
        {pending === 0 && done > 0 && (
          <button type="button" className="button" onClick={clearFinishedUploads}>
            پاک کردن فهرست
          </button>
        )}
      </div>
      <ul className="uploads" aria-label="بارگذاری‌ها" hidden={small}>
        {uploads.map((u) => {
          // Falls back on an empty title too, which ?? would let through.
          const label = u.title || u.name;
          return (
            <li key={u.key} className="uploads__row">
              <bdi className="uploads__name">{label}</bdi>
              {u.state !== 'failed' && <progress max={1} value={u.share} aria-label={`پیشرفت بارگذاری ${label}`} />}
              {u.state === 'failed' ? (
                <>
                  <span className="uploads__state uploads__state--error" role="alert">
                    {u.error}
                  </span>
                  <span className="uploads__actions">
                    {u.retryable && (
                      <button
                        type="button"
                        className="button"
                        aria-label={`بارگذاری دوباره ${label}`}
                        onClick={() => retryUpload(u.key)}
                      >
                        دوباره
                      </button>
                    )}
                    <button
                      type="button"
                      className="button"
                      aria-label={`برداشتن ${label} از فهرست`}
                      onClick={() => dismissUpload(u.key)}
                    >
                      برداشتن
                    </button>
                  </span>
                </>
              ) : (
                <span className="uploads__state">
                  {u.state === 'done' ? 'افزوده شد' : u.state === 'waiting' ? 'در نوبت' : `${fa(Math.round(u.share * 100))}٪`}
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </aside>
  );
}
