// The gallery: photos with thumbnails; pick several, title each and upload them; edit, reorder and remove.
import { useEffect, useState } from 'react';
import { isolate } from '../bidi';
import { call } from '../api';
import { useBusy } from '../busy';
import { ConfirmDialog } from '../components/confirm_dialog';
import { DraftNote, CancelButton, SubmitButton } from '../components/form_bits';
import { LinkPicker } from '../components/link_picker';
import { Notice, type NoticeState } from '../components/notice';
import { PhotoPreview } from '../components/app_preview';
import { SortableList } from '../components/sortable_list';
import { useSay } from '../components/toast';
import { useContentRules } from '../content_rules';
import { useDraft, useHasDraft } from '../drafts';
import { appModules, linkLabel, pagesOf, type AppPage } from '../pages_list';
import { removeWithUndo } from '../removal';
import type { PageProps } from '../session';
import { queueUploads, whenPhotoAdded } from '../uploads';
import type { GalleryAnswer, GallerySettings, Photo, PhotoEdit } from '../../../server/src/admin_api/admin_wire';
import { useLoad } from './use_load';

/** A file picked to upload. */
interface Picked {
  file: File;
  /**
   * The React key of the file's row. A File has no id, and two picked files may share a name.
   */
  key: number;
}

/**
 * Kept outside the component, so the numbers go on rising when the page is left and opened again.
 */
let pickedSerial = 0;

/**
 * The list asks hasDraft with this key and PhotoForm stores its draft under it, so both must build
 * it here. Photo 7 gives "gallery/photo/7".
 */
const draftOf = (id: number) => `gallery/photo/${id}`;
/**
 * An empty title falls back to a fixed label, so the buttons, the image's alt text and the remove
 * dialog still have something to call the photo.
 */
const nameOf = (p: Photo) => p.title || 'عکس بی‌عنوان';

export function GalleryPage({ me }: PageProps) {
  const { data, error, reload } = useLoad<GalleryAnswer>('/gallery');
  // The photo whose edit button was pressed. A photo with an unsaved draft shows its form without
  // this, so several forms can be open at once while this holds one id.
  const [editing, setEditing] = useState<number | null>(null);
  const [removing, setRemoving] = useState<Photo | null>(null);
  // Picked files wait here for their titles and are not sent yet. Uploading or cancelling empties
  // the list, which also takes the titles form away.
  const [picked, setPicked] = useState<Picked[]>([]);
  // Empty until the modules arrive; the link labels and the link picker are drawn again with the
  // names once they do.
  const [pages, setPages] = useState<AppPage[]>([]);
  const say = useSay();
  const hasDraft = useHasDraft();
  useEffect(() => {
    void appModules().then((m) => setPages(pagesOf(m)));
  }, []);
  // Photos finish uploading while she is on any page; this one shows each as it is added.
  useEffect(() => whenPhotoAdded(() => void reload()), [reload]);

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
              // Copied to an array before the reset on the next line: the input's own FileList is
              // emptied when its value is cleared.
              const files = [...(e.currentTarget.files ?? [])];
              // Without this, picking the same file again after setting it aside would fire no
              // change event, as the input's value would not have changed.
              e.currentTarget.value = '';
              // Keys are given here and not inside the setPicked updater, which React may run
              // twice and which would then count twice.
              const added = files.map((file) => ({ file, key: ++pickedSerial }));
              // Adds to the earlier picks, so photos can be gathered from several folders. Closing
              // the file dialog with nothing chosen changes nothing.
              if (added.length) setPicked((list) => [...list, ...added]);
            }}
          />
        </label>
        {me.role === 'owner' && <NewOnTop />}
      </div>
      {picked.length > 0 && (
        <NewPhotos
          picked={picked}
          onRemove={(gone) => setPicked((list) => list.filter((p) => p !== gone))}
          onCancel={() => setPicked([])}
          onUpload={(titled) => {
            // Not awaited: the form closes at once, and each finished photo reaches the list
            // through whenPhotoAdded above.
            queueUploads(titled);
            setPicked([]);
          }}
        />
      )}
      {error && <Notice notice={{ kind: 'error', text: error }} />}
      {data && photos.length === 0 && <p>هنوز عکسی در گالری نیست.</p>}
      <SortableList
        label="عکس‌های گالری"
        items={photos}
        keyOf={(p) => p.id}
        nameOf={nameOf}
        onReorder={async (ids) => {
          // The reload follows a refusal as well, which brings back the server's order when the
          // new one was not stored.
          const res = await call('PUT', '/gallery/order', { ids });
          say(res.ok ? { kind: 'done', text: 'ترتیب عکس‌ها ذخیره شد' } : { kind: 'error', text: res.message });
          await reload();
        }}
        render={(p) =>
          editing === p.id || hasDraft(draftOf(p.id)) ? (
            <PhotoForm
              photo={p}
              pages={pages}
              onDone={async () => {
                // PhotoForm has dropped its draft before it calls this. Were the draft still
                // there, hasDraft would keep the form open although editing is null.
                setEditing(null);
                say({ kind: 'done', text: 'تغییرات عکس ذخیره شد' });
                await reload();
              }}
              onCancel={() => setEditing(null)}
            />
          ) : (
            <div className="photo">
              <img className="photo__thumb" src={p.thumb ?? p.image} alt={nameOf(p)} loading="lazy" />
              <div className="photo__text">
                <strong>
                  <bdi>{nameOf(p)}</bdi>
                </strong>
                <span className="photo__content">
                  <bdi>{p.content}</bdi>
                </span>
                <span className="photo__route">
                  پیوند: <bdi>{linkLabel(p.route, pages)}</bdi>
                </span>
              </div>
              <div className="row-actions">
                <button type="button" className="button" aria-label={`ویرایش ${nameOf(p)}`} onClick={() => setEditing(p.id)}>
                  ویرایش
                </button>
                <button
                  type="button"
                  className="button button--danger"
                  aria-label={`حذف ${nameOf(p)}`}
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
          question={
            <>
              عکس «<bdi>{nameOf(removing)}</bdi>» از گالری حذف شود؟ تا ۳۰ روز در سطل می‌ماند.
            </>
          }
          confirmLabel="حذف"
          onCancel={() => setRemoving(null)}
          onConfirm={async () => {
            // The dialog stays until the removal has been answered, because removing is cleared
            // only afterwards. The name goes in as a plain string, so it is wrapped by isolate and
            // not by bdi as in the question above.
            const toast = await removeWithUndo(`/gallery/photos/${removing.id}`, `عکس «${isolate(nameOf(removing))}»`, reload);
            setRemoving(null);
            say(toast);
          }}
        />
      )}
    </section>
  );
}

/** Where new photos go: the practice's own choice, first or last in the gallery. */
function NewOnTop() {
  const { data, reload } = useLoad<GallerySettings>('/gallery/settings');
  const say = useSay();
  const { busy, run } = useBusy();
  // Draws nothing until the setting is known, so the box does not show a state that may be wrong.
  if (!data) return null;
  return (
    <label className="toggle">
      <input
        type="checkbox"
        checked={data.newOnTop}
        disabled={busy}
        onChange={(e) => {
          // Read before the async work starts, since currentTarget is set only while the event is
          // being handled.
          const newOnTop = e.currentTarget.checked;
          void run(async () => {
            // The satisfies check ties the body to the wire type, so a renamed setting fails to
            // compile here.
            const res = await call('PUT', '/gallery/settings', { newOnTop } satisfies GallerySettings);
            say(
              res.ok
                ? { kind: 'done', text: newOnTop ? 'عکس‌های تازه در آغاز گالری می‌آیند' : 'عکس‌های تازه در پایان گالری می‌آیند' }
                : { kind: 'error', text: res.message },
            );
            // The box shows data.newOnTop and keeps no state of its own, so it changes when this
            // reload brings the new value. After a refusal it stays as the server has it.
            await reload();
          });
        }}
      />
      عکس‌های تازه در آغاز گالری بیایند
    </label>
  );
}

/** The picked files before they are sent: a title for each (parents read it under the photo), then one upload. */
function NewPhotos({
  picked,
  onRemove,
  onCancel,
  onUpload,
}: {
  picked: Picked[];
  onRemove: (p: Picked) => void;
  onCancel: () => void;
  /**
   * Titled files in the order they were picked; an untitled one carries an empty title.
   */
  onUpload: (titled: Array<{ file: File; title: string }>) => void;
}) {
  const rules = useContentRules();
  // Keyed by the picked object and not by its place in the list. With three files, setting the
  // second aside makes the third number two, and it keeps its own title. Each keystroke makes a
  // new Map, because React redraws only when it is given a different object.
  const [titles, setTitles] = useState<ReadonlyMap<Picked, string>>(new Map());
  const fa = (n: number) => n.toLocaleString('fa-IR');
  return (
    <form
      className="card form"
      aria-labelledby="new-photos-title"
      onSubmit={(e) => {
        e.preventDefault();
        // Walks the files still picked, so a title left in the map by a file set aside is not
        // sent.
        onUpload(picked.map((p) => ({ file: p.file, title: titles.get(p) ?? '' })));
      }}
    >
      <h2 id="new-photos-title">عکس‌های تازه</h2>
      <p>برای هر عکس عنوانی بنویسید که پدر و مادرها زیر آن می‌خوانند؛ می‌توانید آن را خالی بگذارید.</p>
      <ul className="new-photos">
        {picked.map((p, i) => (
          <li key={p.key} className="new-photos__row">
            <div className="form new-photos__fields">
              <label htmlFor={`new-photo-${i}`}>{`عنوان عکس ${fa(i + 1)}`}</label>
              <input
                id={`new-photo-${i}`}
                value={titles.get(p) ?? ''}
                maxLength={rules?.maxTitleChars}
                onInput={(e) => setTitles(new Map(titles).set(p, e.currentTarget.value))}
              />
              <span className="new-photos__file">
                پرونده: <bdi>{p.file.name}</bdi>
              </span>
            </div>
            <button type="button" className="button" aria-label={`کنار گذاشتن عکس ${fa(i + 1)}`} onClick={() => onRemove(p)}>
              کنار گذاشتن
            </button>
          </li>
        ))}
      </ul>
      <div className="form__actions">
        <button type="submit" className="button button--primary">
          {`بارگذاری ${fa(picked.length)} عکس`}
        </button>
        <button type="button" className="button" onClick={onCancel}>
          انصراف
        </button>
      </div>
    </form>
  );
}

/**
 * Edits one photo in place of its row. The fields live in the draft and not in component state,
 * and the preview is drawn from the same values as they are typed.
 */
function PhotoForm({
  photo,
  pages,
  onDone,
  onCancel,
}: {
  photo: Photo;
  pages: AppPage[];
  onDone: () => Promise<void>;
  onCancel: () => void;
}) {
  const rules = useContentRules();
  // Starts from the stored title, text and link. The page looks for the same draft key, which is
  // how a photo with unsaved changes opens as a form by itself.
  const draft = useDraft<PhotoEdit>(draftOf(photo.id), { title: photo.title, content: photo.content, route: photo.route });
  const { title, content, route } = draft.value;
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const { busy, run } = useBusy();
  // Prefix for the field ids, which must differ between photos because more than one form can be
  // open.
  const id = `photo-${photo.id}`;
  return (
    <form
      className="form"
      aria-label={`ویرایش ${nameOf(photo)}`}
      onSubmit={(e) => {
        e.preventDefault();
        void run(async () => {
          // Sends all three fields, also those left unchanged.
          const res = await call('PUT', `/gallery/photos/${photo.id}`, { title, content, route });
          // A refusal is shown inside the form, which stays open with its draft, so nothing typed
          // is lost.
          if (!res.ok) return setNotice({ kind: 'error', text: res.message });
          // Must come before onDone: the page shows this form for as long as a draft exists.
          draft.drop();
          await onDone();
        });
      }}
    >
      <DraftNote draft={draft} />
      <label htmlFor={`${id}-title`}>عنوان</label>
      <input
        id={`${id}-title`}
        value={title}
        maxLength={rules?.maxTitleChars}
        onInput={(e) => draft.set({ title: e.currentTarget.value })}
      />
      <label htmlFor={`${id}-content`}>توضیح</label>
      <textarea
        id={`${id}-content`}
        value={content}
        rows={3}
        maxLength={rules?.maxContentChars}
        onInput={(e) => draft.set({ content: e.currentTarget.value })}
      />
      <LinkPicker value={route} onChange={(next) => draft.set({ route: next })} pages={pages} maxLength={rules?.maxLinkChars} />
      <PhotoPreview image={photo.image} title={title} content={content} />
      <Notice notice={notice} />
      <div className="form__actions">
        <SubmitButton busy={busy} label="ذخیره" />
        <CancelButton busy={busy} draft={draft} onClose={onCancel} />
      </div>
    </form>
  );
}
