// The online slideshows of the home, about and contact pages: add, edit, reorder and remove slides.
import { useEffect, useState } from 'react';
import { call } from '../api';
import { ConfirmDialog } from '../components/confirm_dialog';
import { ImageField } from '../components/image_field';
import { LinkPicker } from '../components/link_picker';
import { Notice, type NoticeState } from '../components/notice';
import { SortableList } from '../components/sortable_list';
import { useContentRules } from '../content_rules';
import { appModules, pagesOf, type AppPage } from '../pages_list';
import type { AppModule, Slide, SlideBody, SlidesAnswer } from '../../../server/src/admin_api/admin_wire';
import { useLoad } from './use_load';

export function SlidesPage() {
  const [modules, setModules] = useState<AppModule[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  useEffect(() => {
    void appModules().then((m) => {
      setModules(m);
      setChosen(m.find((x) => x.slideshow)?.id ?? null);
    });
  }, []);
  const shows = modules.filter((m) => m.slideshow);
  return (
    <section className="page">
      <label htmlFor="slideshow">اسلایدشو</label>
      <select id="slideshow" value={chosen ?? ''} onChange={(e) => setChosen(e.currentTarget.value)}>
        {shows.map((m) => (
          <option key={m.id} value={m.id}>
            {m.title}
          </option>
        ))}
      </select>
      {chosen && <Slideshow key={chosen} module={chosen} pages={pagesOf(modules)} />}
    </section>
  );
}

function Slideshow({ module, pages }: { module: string; pages: AppPage[] }) {
  const { data, error, reload } = useLoad<SlidesAnswer>(`/slides/${module}`);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  const [removing, setRemoving] = useState<Slide | null>(null);
  const done = async (ok: boolean, message: string | undefined, text: string) => {
    setNotice(ok ? { kind: 'done', text } : { kind: 'error', text: message ?? '' });
    await reload();
    return ok;
  };
  const name = (s: Slide) => s.title || 'اسلاید';
  return (
    <>
      <Notice notice={notice ?? (error ? { kind: 'error', text: error } : null)} />
      <SortableList
        label="اسلایدها"
        items={data?.slides ?? []}
        keyOf={(s) => s.id}
        nameOf={name}
        onReorder={async (ids) => {
          const res = await call('PUT', `/slides/${module}/order`, { ids });
          await done(res.ok, res.ok ? '' : res.message, 'ترتیب اسلایدها ذخیره شد');
        }}
        render={(s) =>
          editing === s.id ? (
            <SlideForm
              slide={s}
              pages={pages}
              onCancel={() => setEditing(null)}
              onSave={async (body) => {
                const res = await call('PUT', `/slides/${module}/${s.id}`, body);
                if (await done(res.ok, res.ok ? '' : res.message, 'اسلاید ذخیره شد')) setEditing(null);
              }}
            />
          ) : (
            <div className="photo">
              <img className="photo__thumb" src={s.image} alt={name(s)} />
              <div className="photo__text">
                <strong>{name(s)}</strong>
                <span>{s.subtitle}</span>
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
      {editing === 'new' ? (
        <SlideForm
          slide={null}
          pages={pages}
          onCancel={() => setEditing(null)}
          onSave={async (body) => {
            const res = await call('POST', `/slides/${module}`, body);
            if (await done(res.ok, res.ok ? '' : res.message, 'اسلاید افزوده شد')) setEditing(null);
          }}
        />
      ) : (
        <button type="button" className="button button--primary" onClick={() => setEditing('new')}>
          افزودن اسلاید
        </button>
      )}
      {removing && (
        <ConfirmDialog
          question={`اسلاید «${name(removing)}» حذف شود؟`}
          confirmLabel="حذف"
          onCancel={() => setRemoving(null)}
          onConfirm={async () => {
            const res = await call('DELETE', `/slides/${module}/${removing.id}`);
            setRemoving(null);
            await done(res.ok, res.ok ? '' : res.message, 'اسلاید حذف شد');
          }}
        />
      )}
    </>
  );
}

function SlideForm({
  slide,
  pages,
  onSave,
  onCancel,
}: {
  slide: Slide | null;
  pages: AppPage[];
  onSave: (body: SlideBody) => void;
  onCancel: () => void;
}) {
  const rules = useContentRules();
  const [image, setImage] = useState(slide ? { file: slide.file, url: slide.image } : null);
  const [title, setTitle] = useState(slide?.title ?? '');
  const [subtitle, setSubtitle] = useState(slide?.subtitle ?? '');
  const [button, setButton] = useState(slide?.button_text ?? '');
  const [link, setLink] = useState(slide?.link ?? 'none');
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const id = `slide-${slide?.id ?? 'new'}`;
  return (
    <form
      className="card form"
      aria-label={slide ? `ویرایش ${slide.title || 'اسلاید'}` : 'اسلاید تازه'}
      onSubmit={(e) => {
        e.preventDefault();
        if (!image) return setNotice({ kind: 'error', text: 'تصویری برای اسلاید بارگذاری کنید' });
        onSave({ image: image.file, title, subtitle, button_text: button, link });
      }}
    >
      <ImageField label="تصویر اسلاید" url={image?.url ?? null} onUploaded={(file, url) => setImage({ file, url })} />
      <label htmlFor={`${id}-title`}>عنوان</label>
      <input id={`${id}-title`} value={title} maxLength={rules?.maxTitleChars} onInput={(e) => setTitle(e.currentTarget.value)} />
      <label htmlFor={`${id}-subtitle`}>زیرعنوان</label>
      <input
        id={`${id}-subtitle`}
        value={subtitle}
        maxLength={rules?.maxTitleChars}
        onInput={(e) => setSubtitle(e.currentTarget.value)}
      />
      <label htmlFor={`${id}-button`}>متن دکمه</label>
      <input
        id={`${id}-button`}
        value={button}
        maxLength={rules?.maxButtonChars}
        onInput={(e) => setButton(e.currentTarget.value)}
      />
      <LinkPicker value={link} onChange={setLink} pages={pages} maxLength={rules?.maxLinkChars} />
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
