// The gallery: photos with thumbnails; upload several with a progress bar each; edit, reorder and remove.
import { useEffect, useState } from 'react';
import { call, upload } from '../api';
import { ConfirmDialog } from '../components/confirm_dialog';
import { LinkPicker } from '../components/link_picker';
import { Notice, type NoticeState } from '../components/notice';
import { SortableList } from '../components/sortable_list';
import { useContentRules } from '../content_rules';
import { appModules, pagesOf, type AppPage } from '../pages_list';
import type { GalleryAnswer, Photo, PhotoEdit } from '../../../server/src/admin_api/admin_wire';
import { useLoad } from './use_load';

interface Upload {
  key: number;
  name: string;
  share: number;
  /** Null while sending; then the outcome. */
  error: string | null;
  done: boolean;
}

let uploadKey = 0;

export function GalleryPage() {
  const { data, error, reload } = useLoad<GalleryAnswer>('/gallery');
  const [uploads, setUploads] = useState<Upload[]>([]);
  const [editing, setEditing] = useState<number | null>(null);
  const [removing, setRemoving] = useState<Photo | null>(null);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [pages, setPages] = useState<AppPage[]>([]);
  useEffect(() => {
    void appModules().then((m) => setPages(pagesOf(m)));
  }, []);

  const patch = (key: number, change: Partial<Upload>) =>
    setUploads((list) => list.map((u) => (u.key === key ? { ...u, ...change } : u)));

  const addFiles = async (files: File[]) => {
    const batch = files.map((f) => ({ key: ++uploadKey, name: f.name, share: 0, error: null, done: false }));
    setUploads((list) => [...batch, ...list]);
    // One after another, so each bar moves on its own and a slow line is not split many ways.
    for (const [i, file] of files.entries()) {
      const { key } = batch[i]!;
      const res = await upload('/gallery/photos', file, (share) => patch(key, { share }));
      patch(key, res.ok ? { done: true, share: 1 } : { done: true, error: res.message });
      if (res.ok) await reload();
    }
  };

  const photos = data?.photos ?? [];
  return (
    <section className="page">
      <div className="toolbar">
        <label className="button button--primary file-button">
          افزودن عکس
          <input
            type="file"
            accept="image/jpeg,image/png,image/webp,image/gif"
            multiple
            className="visually-hidden"
            onChange={(e) => {
              const files = [...(e.currentTarget.files ?? [])];
              e.currentTarget.value = '';
              if (files.length) void addFiles(files);
            }}
          />
        </label>
      </div>
      {uploads.length > 0 && (
        <ul className="uploads" aria-label="بارگذاری‌ها">
          {uploads.map((u) => (
            <li key={u.key} className="uploads__row">
              <span className="uploads__name" dir="auto">
                {u.name}
              </span>
              {!u.error && <progress max={1} value={u.share} aria-label={`پیشرفت بارگذاری ${u.name}`} />}
              <span
                className={u.error ? 'uploads__state uploads__state--error' : 'uploads__state'}
                role={u.error ? 'alert' : 'status'}
              >
                {u.error ?? (u.done ? 'افزوده شد' : `${Math.round(u.share * 100).toLocaleString('fa-IR')}٪`)}
              </span>
            </li>
          ))}
        </ul>
      )}
      <Notice notice={notice ?? (error ? { kind: 'error', text: error } : null)} />
      {data && photos.length === 0 && <p>هنوز عکسی در گالری نیست.</p>}
      <SortableList
        label="عکس‌های گالری"
        items={photos}
        keyOf={(p) => p.id}
        nameOf={(p) => p.title || 'عکس'}
        onReorder={async (ids) => {
          const res = await call('PUT', '/gallery/order', { ids });
          setNotice(res.ok ? { kind: 'done', text: 'ترتیب عکس‌ها ذخیره شد' } : { kind: 'error', text: res.message });
          await reload();
        }}
        render={(p) =>
          editing === p.id ? (
            <PhotoForm
              photo={p}
              pages={pages}
              onDone={async (text) => {
                setEditing(null);
                setNotice({ kind: 'done', text });
                await reload();
              }}
              onCancel={() => setEditing(null)}
            />
          ) : (
            <div className="photo">
              <img className="photo__thumb" src={p.image} alt={p.title || 'عکس بی‌عنوان'} loading="lazy" />
              <div className="photo__text">
                <strong>{p.title || 'بی‌عنوان'}</strong>
                <span className="photo__content">{p.content}</span>
                <span className="photo__route" dir="ltr">
                  {pages.find((pg) => pg.link === p.route)?.title ?? p.route}
                </span>
              </div>
              <div className="row-actions">
                <button
                  type="button"
                  className="button"
                  aria-label={`ویرایش ${p.title || 'عکس'}`}
                  onClick={() => setEditing(p.id)}
                >
                  ویرایش
                </button>
                <button
                  type="button"
                  className="button button--danger"
                  aria-label={`حذف ${p.title || 'عکس'}`}
                  onClick={() => setRemoving(p)}
                >
                  حذف
                </button>
              </div>
            </div>
          )
        }
      />
      {removing && (
        <ConfirmDialog
          question={`عکس «${removing.title || 'بی‌عنوان'}» از گالری حذف شود؟`}
          confirmLabel="حذف"
          onCancel={() => setRemoving(null)}
          onConfirm={async () => {
            const res = await call('DELETE', `/gallery/photos/${removing.id}`);
            setRemoving(null);
            setNotice(res.ok ? { kind: 'done', text: 'عکس حذف شد' } : { kind: 'error', text: res.message });
            await reload();
          }}
        />
      )}
    </section>
  );
}

function PhotoForm({
  photo,
  pages,
  onDone,
  onCancel,
}: {
  photo: Photo;
  pages: AppPage[];
  onDone: (text: string) => void;
  onCancel: () => void;
}) {
  const rules = useContentRules();
  const [title, setTitle] = useState(photo.title);
  const [content, setContent] = useState(photo.content);
  const [route, setRoute] = useState(photo.route);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const id = `photo-${photo.id}`;
  return (
    <form
      className="form"
      aria-label={`ویرایش ${photo.title || 'عکس'}`}
      onSubmit={async (e) => {
        e.preventDefault();
        const edit: PhotoEdit = { title, content, route };
        const res = await call('PUT', `/gallery/photos/${photo.id}`, edit);
        if (res.ok) onDone('تغییرات عکس ذخیره شد');
        else setNotice({ kind: 'error', text: res.message });
      }}
    >
      <img className="photo__thumb" src={photo.image} alt="" />
      <label htmlFor={`${id}-title`}>عنوان</label>
      <input id={`${id}-title`} value={title} maxLength={rules?.maxTitleChars} onInput={(e) => setTitle(e.currentTarget.value)} />
      <label htmlFor={`${id}-content`}>توضیح</label>
      <textarea
        id={`${id}-content`}
        value={content}
        rows={3}
        maxLength={rules?.maxContentChars}
        onInput={(e) => setContent(e.currentTarget.value)}
      />
      <LinkPicker value={route} onChange={setRoute} pages={pages} maxLength={rules?.maxLinkChars} />
      <Notice notice={notice} />
      <div className="form__actions">
        <button type="submit" className="button button--primary">
          ذخیره
        </button>
        <button type="button" className="button" onClick={onCancel}>
          انصراف
        </button>
      </div>
    </form>
  );
}
