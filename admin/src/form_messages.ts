// The browser's own form checks speak the browser's language; staff read them in Persian instead.

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const fa = (n: number) => n.toLocaleString('fa-IR');

/** The Persian reason a field fails its checks, or "" when it passes. */
function persianMessage(field: Field): string {
  const v = field.validity;
  if (v.valid) return '';
  if (v.valueMissing) {
    if (field instanceof HTMLSelectElement) return 'یکی از گزینه‌ها را برگزینید';
    if (field.type === 'file') return 'پرونده‌ای برگزینید';
    return 'این بخش را پر کنید';
  }
  if (v.tooShort && 'minLength' in field)
    return `دست‌کم ${fa(field.minLength)} نویسه بنویسید (اکنون ${fa(field.value.length)} نویسه)`;
  if (v.tooLong && 'maxLength' in field) return `بیش از ${fa(field.maxLength)} نویسه ننویسید`;
  if (v.typeMismatch) {
    if (field.type === 'url') return 'نشانی وب درست نیست؛ نشانی را کامل بنویسید، مانند https://example.com';
    if (field.type === 'email') return 'نشانی ایمیل درست نیست';
  }
  if (v.patternMismatch) return 'این بخش را به شکل خواسته‌شده بنویسید';
  if (v.rangeUnderflow || v.rangeOverflow || v.stepMismatch || v.badInput) return 'این مقدار پذیرفته نیست';
  return 'این بخش درست پر نشده است';
}

const isField = (el: EventTarget | null): el is Field =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;

/** Puts the Persian reasons in place of the browser's for every form of the document. */
export function installPersianFormMessages(doc: Document): void {
  doc.addEventListener(
    'invalid',
    (e) => {
      if (!isField(e.target)) return;
      e.target.setCustomValidity('');
      e.target.setCustomValidity(persianMessage(e.target));
    },
    true,
  );
  // A reason set here holds until the field changes; a submit button clears them all, so the checks run afresh.
  const clear = (e: Event) => {
    if (isField(e.target)) e.target.setCustomValidity('');
  };
  doc.addEventListener('input', clear, true);
  doc.addEventListener('change', clear, true);
  doc.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element | null)?.closest?.('button[type=submit], button:not([type])');
      const form = (button as HTMLButtonElement | null)?.form;
      if (!form) return;
      for (const el of form.elements) if (isField(el)) el.setCustomValidity('');
    },
    true,
  );
}
