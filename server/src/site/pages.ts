// The demo practice web site's pages: small Persian right-to-left HTML, no scripts.

export interface Article {
  /**
   * Goes into links as it stands and is matched exactly by the `/blog/:slug` route, so it has to
   * be unique and need no escaping in a URL or in HTML.
   */
  slug: string;
  title: string;
  /**
   * Plain-text paragraphs. They are escaped when rendered, so markup written here would show up as
   * text. The first one doubles as the teaser on the blog page.
   */
  body: string[];
}

/**
 * The order is visible: the blog page lists articles in it, and each article links to the one
 * after it.
 */
export const articles: Article[] = [
  {
    slug: 'fever',
    title: 'وقتی کودک تب می‌کند',
    body: [
      'تب به خودی خود بیماری نیست؛ نشانه‌ای است که بدن با عفونت مبارزه می‌کند.',
      'به کودک مایعات کافی بدهید، لباس سبک بپوشانید و دمای بدن را هر چند ساعت اندازه بگیرید.',
      'نوزاد زیر سه ماه با هر درجه تب باید زود معاینه شود.',
    ],
  },
  {
    slug: 'sleep',
    title: 'خواب خوب برای کودکان',
    body: [
      'ساعت خواب ثابت و آیین آرام پیش از خواب به کودک کمک می‌کند زودتر بخوابد.',
      'یک ساعت پیش از خواب صفحه نمایش را خاموش کنید و نور اتاق را کم کنید.',
    ],
  },
  {
    slug: 'teeth',
    title: 'مراقبت از دندان‌های شیری',
    body: [
      'دندان‌های شیری جای دندان‌های دائمی را نگه می‌دارند و سالم ماندن آن‌ها مهم است.',
      'روزی دو بار مسواک بزنید و مصرف خوراکی‌های شیرین را میان وعده‌ها کم کنید.',
    ],
  },
];

/**
 * Placed inside every page by `layout`, so the site needs no route for a stylesheet.
 */
const style = `
body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#f6f8fa;color:#1f2d3d;line-height:1.9}
header{background:#2a9d8f;color:#fff;padding:16px 20px}
/* Links apart: inline links with nothing between them are shaped as one word, each name ending in a joining form. */
header nav{display:flex;flex-wrap:wrap;gap:4px 14px}
header a{color:#fff;text-decoration:none}
main{max-width:720px;margin:0 auto;padding:16px 20px}
.card{background:#fff;border-radius:12px;padding:16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.08)}
a{color:#1d6fa5}
.code{font-size:28px;letter-spacing:4px;font-weight:bold;color:#e76f51}
label{display:block;margin-top:8px}
input,select{font:inherit;padding:6px;width:100%;box-sizing:border-box}
button{font:inherit;margin-top:12px;background:#2a9d8f;color:#fff;border:0;border-radius:8px;padding:8px 16px}
`;

function escapeHtml(text: string): string {
  // All five characters are replaced in one pass, so the `&` of a new entity is not escaped again:
  // `<b>` becomes `&lt;b&gt;`, not `&amp;lt;b&amp;gt;`. The character class and the map's keys
  // must stay the same set, or the lookup gives undefined, which is written out as text.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Escapes `title`, used for both the tab and the heading, but inserts `content` as raw HTML.
 * Callers must escape any text they put into `content` and must pass the title unescaped, or it
 * would be escaped twice.
 */
function layout(title: string, content: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<header><strong>مطب کودکان</strong>
<nav>
<a href="/">خانه</a>
<a href="/blog">مقالات</a>
<a href="/off">کد تخفیف</a>
<a href="/nobat">نوبت‌دهی</a>
</nav></header>
<main><h1>${escapeHtml(title)}</h1>
${content}
${contactCard()}
</main>
</body>
</html>`;
}

/** Telephone and mail links on every page, as the real site has them; inside the app's frame they open nothing. */
function contactCard(): string {
  // The link holds the number in international form, while the visible text is the local form in
  // Persian digits. `dir="ltr"` keeps the groups around the dash in order within the right-to-left
  // page.
  return `<div class="card" id="contact"><h2>تماس</h2>
<p>تلفن مطب: <a id="tel-link" dir="ltr" href="tel:+982188776655">۰۲۱-۸۸۷۷۶۶۵۵</a></p>
<p>رایانامه: <a id="mail-link" href="mailto:info@clinic.example">info@clinic.example</a></p></div>`;
}

export function homePage(): string {
  return layout(
    'مطب تخصصی کودکان',
    `<div class="card"><p>به وب‌سایت مطب خوش آمدید. در این‌جا می‌توانید مقالات آموزشی را بخوانید، کد تخفیف بگیرید و نوبت رزرو کنید.</p></div>
<div class="card"><h2>ساعات کاری</h2><p>شنبه تا چهارشنبه، ساعت ۱۶ تا ۲۰</p></div>`,
  );
}

export function offPage(): string {
  return layout(
    'کد تخفیف',
    `<div class="card"><p>با ارائه این کد در پذیرش، از تخفیف ویزیت اول بهره‌مند شوید.</p>
<p class="code">KIDS-1404</p><p>اعتبار تا پایان ماه جاری.</p></div>`,
  );
}

export function blogPage(): string {
  // An article without paragraphs still gets its card, with an empty teaser.
  const items = articles
    .map(
      (a) =>
        `<div class="card"><h2><a href="/blog/${a.slug}">${escapeHtml(a.title)}</a></h2><p>${escapeHtml(a.body[0] ?? '')}</p></div>`,
    )
    .join('\n');
  return layout('مقالات سایت', items);
}

export function articlePage(a: Article): string {
  // `indexOf` compares by identity, so `a` has to be an object from `articles`. A copy would give
  // -1, and its next article would be the first one.
  const i = articles.indexOf(a);
  // The remainder makes the last article lead back to the first: with three articles, index 2
  // gives (2 + 1) % 3 = 0. For an empty list the index is NaN, and the article then links to
  // itself.
  const next = articles[(i + 1) % articles.length] ?? a;
  const body = a.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return layout(
    a.title,
    `<div class="card">${body}</div>
<p><a href="/blog">بازگشت به مقالات</a> · <a href="/blog/${next.slug}">مقاله بعدی: ${escapeHtml(next.title)}</a></p>`,
  );
}

export function nobatPage(): string {
  // The form submits by GET to the page's own address. The route renders this same page without
  // reading the query, so the name and day sent change nothing in it.
  return layout(
    'نوبت‌دهی',
    `<div class="card"><form method="get" action="/nobat">
<label>نام کودک<input name="name" autocomplete="off"></label>
<label>روز مراجعه<select name="day"><option>شنبه</option><option>یکشنبه</option><option>دوشنبه</option><option>سه‌شنبه</option><option>چهارشنبه</option></select></label>
<button type="submit">ثبت درخواست نوبت</button></form>
<p>این یک نمونه است؛ برای قطعی شدن نوبت، منشی با شما تماس می‌گیرد.</p></div>`,
  );
}

export function notFoundPage(): string {
  // Serves for unknown addresses, unknown articles and server errors alike; the status code is set
  // by the caller.
  return layout('صفحه پیدا نشد', '<div class="card"><p>صفحه‌ای که خواستید وجود ندارد. <a href="/">بازگشت به خانه</a></p></div>');
}
