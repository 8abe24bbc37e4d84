// The online slideshows of the home, about and contact pages: add, edit, reorder and remove slides.
import { useEffect, useState } from 'react';
import { isolate } from '../bidi';
import { call, newIdempotencyKey } from '../api';
import { useBusy } from '../busy';
import { SlidePreview } from '../components/app_preview';
import { ConfirmDialog } from '../components/confirm_dialog';
import { DraftNote, CancelButton, SubmitButton } from '../components/form_bits';
import { ImageField } from '../components/image_field';
import { LinkPicker } from '../components/link_picker';
import { Notice, type NoticeState } from '../components/notice';
import { SortableList } from '../components/sortable_list';
import { useSay } from '../components/toast';
import { useContentRules } from '../content_rules';
import { useDraft, useHasDraft } from '../drafts';
import { appModules, linkLabel, pagesOf, type AppPage } from '../pages_list';
import { removeWithUndo } from '../removal';
import type { PageProps } from '../session';
import type { AppModule, Slide, SlideBody, SlidesAnswer } from '../../../server/src/admin_api/admin_wire';
import { useLoad } from './use_load';

/** The slideshow the address names ("#/slides/<module id>"), else the home page's. */
export function SlidesPage({ sub }: PageProps) {
  // Null means not loaded yet, which shows the loading line; an empty list would mean there are no
  // modules.
  const [modules, setModules] = useState<AppModule[] | null>(null);
  useEffect(() => {
    void appModules().then(setModules);
  }, []);
  // The home page's first: it is the slideshow parents see most.
  const shows = (modules ?? []).filter((m) => m.slideshow).sort((a, b) => Number(b.type === 'Menu') - Number(a.type === 'Menu'));
  // An unknown or absent id falls to the first slideshow, and with none at all this is undefined,
  // hence the checks below. The select sets no state: it replaces the address, and the choice
  // comes back as sub without adding a step to the browser's history.
  const chosen = shows.find((m) => m.id === sub) ?? shows[0];
  // Stands after the hooks, which React needs called in the same order on each render.
  if (!modules) return <p className="loading">در حال بارگذاری…</p>;
  return (
    <section className="page">
      <label htmlFor="slideshow">اسلایدشو</label>
      <select id="slideshow" value={chosen?.id ?? ''} onChange={(e) => location.replace(`#/slides/${e.currentTarget.value}`)}>
        {shows.map((m) => (
          <option key={m.id} value={m.id}>
            {m.title}
          </option>
        ))}
      </select>
      {chosen && <Slideshow key={chosen.id} module={chosen} pages={pagesOf(modules)} />}
    </section>
  );
}

/**
 * The module is part of the key, so the unsaved new slide of one slideshow does not turn up in
 * another.
 */
const draftOf = (module: string, id: number | 'new') => `slides/${module}/${id}`;

/**
 * The slides of one module. SlidesPage keys this by the module's id, so switching slideshow starts
 * it afresh, with no form or dialog carried over.
 */
function Slideshow({ module, pages }: { module: AppModule; pages: AppPage[] }) {
  const { data, error, reload } = useLoad<SlidesAnswer>(`/slides/${module.id}`);
  const say = useSay();
  const hasDraft = useHasDraft();
  // One value for both kinds of form: a slide's id while it is edited, "new" while one is added.
  // Opening one closes the other unless it has a draft.
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  const [removing, setRemoving] = useState<Slide | null>(null);
  // Ends each save and reorder: message is the server's reason and is used on a refusal, text is
  // what a success says. It reloads in both cases, so a refused order goes back to the stored one.
  const done = async (ok: boolean, message: string, text: string) => {
    say(ok ? { kind: 'done', text } : { kind: 'error', text: message });
    await reload();
  };
  const name = (s: Slide) => s.title || 'اسلاید بی‌عنوان';
  // Reaches only the preview. The text fields are shown and saved for the other modules too.
  const withTexts = module.type === 'Menu';
  // A draft of a new slide opens its form without a click, the same as the drafts of stored slides
  // do in the list.
  const newOpen = editing === 'new' || hasDraft(draftOf(module.id, 'new'));
  return (
    <>
      {error && <Notice notice={{ kind: 'error', text: error }} />}
      <SortableList
        label="اسلایدها"
        items={data?.slides ?? []}
        keyOf={(s) => s.id}
        nameOf={name}
        onReorder={async (ids) => {
          const res = await call('PUT', `/slides/${module.id}/order`, { ids });
          // The message exists only on a refused answer, so the type has to be narrowed by res.ok
          // before it is read.
          await done(res.ok, res.ok ? '' : res.message, 'ترتیب اسلایدها ذخیره شد');
        }}
        render={(s) =>
          editing === s.id || hasDraft(draftOf(module.id, s.id)) ? (
            <SlideForm
              slide={s}
              draftKey={draftOf(module.id, s.id)}
              pages={pages}
              withTexts={withTexts}
              onClose={() => setEditing(null)}
              onSave={async (body) => {
                // The form gets the reason back as well as the toast, so it can show it beside the
                // fields. By the time it closes, done has reloaded the list and the row shows the
                // saved slide.
                const res = await call('PUT', `/slides/${module.id}/${s.id}`, body);
                await done(res.ok, res.ok ? '' : res.message, 'اسلاید ذخیره شد');
                return res.ok ? null : res.message;
              }}
            />
          ) : (
            <div className="photo">
              <img className="photo__thumb" src={s.image} alt={name(s)} />
              <div className="photo__text">
                <strong>
                  <bdi>{name(s)}</bdi>
                </strong>
                <bdi>{s.subtitle}</bdi>
                <span className="photo__route">
                  پیوند: <bdi>{linkLabel(s.link, pages)}</bdi>
                </span>
              </div>
              <div className="row-actions">
                <button type="button" className="button" aria-label={`ویرایش ${name(s)}`} onClick={() => setEditing(s.id)}>
                  ویرایش
                </button>
                <button
                  type="button"
                  className="button button--danger"
                  aria-label={`حذف ${name(s)}`}
                  onClick={() => setRemoving(s)}
                >
                  حذف
                </button>
              </div>
            </div>
          )
        }
      />
      {newOpen ? (
        <NewSlide
          module={module.id}
          pages={pages}
          withTexts={withTexts}
          onClose={() => setEditing(null)}
          onAdded={(ok, message) => done(ok, message, 'اسلاید افزوده شد')}
        />
      ) : (
        <button type="button" className="button button--primary" onClick={() => setEditing('new')}>
          افزودن اسلاید
        </button>
      )}
      {removing && (
        <ConfirmDialog
          question={
            <>
              اسلاید «<bdi>{name(removing)}</bdi>» حذف شود؟ تا ۳۰ روز در سطل می‌ماند.
            </>
          }
          confirmLabel="حذف"
          onCancel={() => setRemoving(null)}
          onConfirm={async () => {
            // The removal is awaited before the dialog closes, and reload is passed along so the
            // list can be refreshed from there.
            const toast = await removeWithUndo(
              `/slides/${module.id}/${removing.id}`,
              `اسلاید «${isolate(name(removing))}»`,
              reload,
            );
            setRemoving(null);
            say(toast);
          }}
        />
      )}
    </>
  );
}

/**
 * Wraps SlideForm for a slide that does not exist yet: no slide to start from, the "new" draft
 * key, and a POST in place of a PUT.
 */
function NewSlide(props: {
  module: string;
  pages: AppPage[];
  withTexts: boolean;
  onClose: () => void;
  onAdded: (ok: boolean, message: string) => Promise<void>;
}) {
  // One key for this form's one slide: a second click or a retry after a lost answer adds it once.
  const [key] = useState(newIdempotencyKey);
  return (
    <SlideForm
      slide={null}
      draftKey={draftOf(props.module, 'new')}
      pages={props.pages}
      withTexts={props.withTexts}
      onClose={props.onClose}
      onSave={async (body) => {
        // The key lasts as long as this component. A saved slide drops the draft and closes the
        // form, which unmounts it, so the next new slide is given another key.
        const res = await call('POST', `/slides/${props.module}`, body, { idempotencyKey: key });
        await props.onAdded(res.ok, res.ok ? '' : res.message);
        return res.ok ? null : res.message;
      }}
    />
  );
}

function SlideForm({
  slide,
  draftKey,
  pages,
  withTexts,
  onSave,
  onClose,
}: {
  /**
   * Null for a new slide, whose fields then start empty and whose link starts as "none".
   */
  slide: Slide | null;
  draftKey: string;
  pages: AppPage[];
  withTexts: boolean;
  /** Resolves to null once saved, else the reason it was not. */
  onSave: (body: SlideBody) => Promise<string | null>;
  /** After a save or a cancel, once the draft is dropped. */
  onClose: () => void;
}) {
  const rules = useContentRules();
  // The file is what gets saved and the url is only for showing the picture; an upload sets both.
  // The slide's own values are used for the first filling, under shorter names than the wire type
  // has.
  const draft = useDraft(draftKey, {
    file: slide?.file ?? '',
    url: slide?.image ?? '',
    title: slide?.title ?? '',
    subtitle: slide?.subtitle ?? '',
    button: slide?.button_text ?? '',
    link: slide?.link ?? 'none',
  });
  const v = draft.value;
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const { busy, run } = useBusy();
  // Keeps the field ids apart when several forms are open: "slide-12" for a stored slide,
  // "slide-new" for a new one.
  const id = `slide-${slide?.id ?? 'new'}`;
  return (
    <form
      className="card form"
      aria-label={slide ? `ویرایش ${slide.title || 'اسلاید'}` : 'اسلاید تازه'}
      onSubmit={(e) => {
        e.preventDefault();
        // A stored slide starts with its own file and passes without a new upload; a new slide
        // needs one first.
        if (!v.file) return setNotice({ kind: 'error', text: 'تصویری برای اسلاید بارگذاری کنید' });
        void run(async () => {
          // Turns the draft back into the wire's names, so button goes out as button_text. The url
          // stays behind.
          const problem = await onSave({
            image: v.file,
            title: v.title,
            subtitle: v.subtitle,
            button_text: v.button,
            link: v.link,
          });
          // Leaves the form open and the draft in place, so the slide can be corrected and sent
          // again.
          if (problem) return setNotice({ kind: 'error', text: problem });
          // Before onClose, since Slideshow keeps the form on the page while a draft exists under
          // this key.
          draft.drop();
          onClose();
        });
      }}
    >
      <DraftNote draft={draft} />
      <ImageField label="تصویر اسلاید" url={v.url || null} onUploaded={(file, url) => draft.set({ file, url })} />
      <label htmlFor={`${id}-title`}>عنوان</label>
      <input
        id={`${id}-title`}
        value={v.title}
        maxLength={rules?.maxTitleChars}
        onInput={(e) => draft.set({ title: e.currentTarget.value })}
      />
      <label htmlFor={`${id}-subtitle`}>زیرعنوان</label>
      <input
        id={`${id}-subtitle`}
        value={v.subtitle}
        maxLength={rules?.maxTitleChars}
        onInput={(e) => draft.set({ subtitle: e.currentTarget.value })}
      />
      <label htmlFor={`${id}-button`}>متن دکمه</label>
      <input
        id={`${id}-button`}
        value={v.button}
        maxLength={rules?.maxButtonChars}
        onInput={(e) => draft.set({ button: e.currentTarget.value })}
      />
      <LinkPicker value={v.link} onChange={(link) => draft.set({ link })} pages={pages} maxLength={rules?.maxLinkChars} />
      <SlidePreview image={v.url || null} title={v.title} subtitle={v.subtitle} button={v.button} withTexts={withTexts} />
      <Notice notice={notice} />
      <div className="form__actions">
        <SubmitButton busy={busy} label="ذخیره" />
        <CancelButton busy={busy} draft={draft} onClose={onClose} />
      </div>
    </form>
  );
}
