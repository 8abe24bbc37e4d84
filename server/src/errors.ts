// Every error answer of the content server: its shape, the central handler, and the admin's Persian texts with their statuses.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { StoreUnavailable } from './store/store_errors';

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

/** A refusal: its status and the message the caller reads (Persian where staff read it). */
export interface Failure {
  status: number;
  message: string;
}

export function errorBody(status: number, message: string): ErrorBody {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message };
}

export function fail(reply: FastifyReply, failure: Failure): FastifyReply {
  return reply.code(failure.status).send(errorBody(failure.status, failure.message));
}

const failure = (status: number, message: string): Failure => ({ status, message });

/** The admin's refusals, each once: what staff read, and the status that goes with it. */
export const adminFailures = {
  notFound: failure(404, 'پیدا نشد'),
  signInFirst: failure(401, 'نخست وارد شوید'),
  otherPage: failure(403, 'درخواست از صفحه‌ای دیگر آمده است و پذیرفته نشد'),
  ownersOnly: failure(403, 'این کار فقط از مالک برنامه برمی‌آید'),
  wrongSignIn: failure(401, 'نام کاربری یا گذرواژه درست نیست'),
  wrongPassword: failure(400, 'گذرواژه کنونی درست نیست'),
  blankName: failure(400, 'نام نباید خالی باشد'),
  nameTaken: failure(409, 'این نام را کس دیگری دارد'),
  removingSelf: failure(409, 'نمی‌توانید حساب خودتان را حذف کنید'),
  badDate: failure(400, 'تاریخ درست نیست'),
  blankQuestionOrAnswers: failure(400, 'متن پرسش و پاسخ‌ها نباید خالی باشد'),
  blankQuestion: failure(400, 'متن پرسش نباید خالی باشد'),
  blankAnswer: failure(400, 'متن پاسخ نباید خالی باشد'),
  questionHasVotes: failure(409, 'این پرسش رأی دارد؛ به جای حذف، آن را ببندید تا رأی‌ها بمانند'),
  answerHasVotes: failure(409, 'این پاسخ رأی دارد و حذف نمی‌شود؛ می‌توانید پرسش را ببندید'),
  photoOrder: failure(400, 'فهرست عکس‌ها با گالری یکی نیست'),
  slideOrder: failure(400, 'فهرست اسلایدها با اسلایدشو یکی نیست'),
  questionOrder: failure(400, 'فهرست پرسش‌ها با نظرسنجی یکی نیست'),
  answerOrder: failure(400, 'فهرست پاسخ‌ها با پرسش یکی نیست'),
  unknownLink: failure(400, 'این پیوند را برنامه نمی‌شناسد'),
  webLinkNotHttp: failure(400, 'نشانی وب باید با http یا https آغاز شود'),
  noFile: failure(400, 'پرونده‌ای فرستاده نشد'),
  badUpload: failure(400, 'پرونده درست فرستاده نشد'),
  emptyFile: failure(400, 'پرونده خالی است'),
  damagedImage: failure(400, 'تصویر آسیب دیده است'),
  tooManyPixels: failure(400, 'ابعاد تصویر بیش از اندازه است'),
  notAnImage: failure(400, 'این پرونده تصویر نیست: فقط JPEG، PNG، WebP و GIF پذیرفته می‌شود'),
  badRequestKey: failure(400, 'کلید درخواست درست نیست'),
  // Try again shortly (a 5xx, so the upload queue offers a retry): the first one's answer is then kept.
  requestInFlight: failure(503, 'همین درخواست هم‌اکنون در کار است؛ چند لحظه دیگر دوباره امتحان کنید'),
  notInBin: failure(404, 'این مورد در سطل نیست؛ شاید پیش‌تر برگردانده شده یا بیش از ۳۰ روز از حذفش گذشته است'),
  parentGone: failure(409, 'جای این مورد دیگر نیست (پرسش یا بخش آن حذف شده است)؛ نخست آن را برگردانید'),
  unknownPage: failure(400, 'این صفحه در برنامه نیست؛ یکی از صفحه‌های برنامه را برگزینید'),
  duplicatePhoto: failure(409, 'این عکس پیش‌تر در گالری گذاشته شده است و دوباره افزوده نشد'),
} as const satisfies Record<string, Failure>;

const fa = (n: number) => n.toLocaleString('fa-IR');
const oneDecimal = (n: number) => fa(Math.round(n * 10) / 10);
const storageText = (bytes: number) =>
  bytes >= 1024 ** 3 ? `${oneDecimal(bytes / 1024 ** 3)} گیگابایت` : `${oneDecimal(bytes / 1024 ** 2)} مگابایت`;

/** The admin's refusals that name a bound. */
export const boundFailures = {
  /** 413 when the upload itself was cut off at the cap, 400 when the picture check found it too large. */
  fileTooLarge: (maxBytes: number, status: 400 | 413) =>
    failure(status, `پرونده بزرگ‌تر از ${(Math.round((maxBytes / 1024 / 1024) * 10) / 10).toLocaleString('fa-IR')} مگابایت است`),
  /** The app's pictures would pass its storage quota. */
  photoQuota: (quotaBytes: number) =>
    failure(413, `فضای عکس‌های این برنامه (${storageText(quotaBytes)}) پر است؛ عکس‌هایی را که لازم نیست بردارید`),
  passwordTooShort: (min: number) => failure(400, `گذرواژه باید دست‌کم ${fa(min)} نویسه باشد`),
  passwordTooLong: (max: number) => failure(400, `گذرواژه نباید بیش از ${fa(max)} نویسه باشد`),
};

/**
 * Sign-in refused before any password was checked: the same answer whether or not the name is real, with
 * when to try again (also in the Retry-After header).
 */
export function signInShut(retryAfterS: number): Failure {
  const when = retryAfterS < 60 ? `${fa(retryAfterS)} ثانیه` : `${fa(Math.ceil(retryAfterS / 60))} دقیقه`;
  return failure(429, `ورودهای ناموفق زیاد بود؛ ${when} دیگر دوباره امتحان کنید`);
}

export function noSuchAddress(reply: FastifyReply, message = 'no such address'): FastifyReply {
  return fail(reply, failure(404, message));
}

/**
 * The database is away (restarting, failing over): a refusal the app retries, never a crash. A route whose
 * callers read a body of their own (the poll's) adds it with `extra`.
 */
export function storeUnavailable(req: FastifyRequest, reply: FastifyReply, err: Error, extra: object = {}): FastifyReply {
  req.log.warn(err.message);
  return reply
    .code(503)
    .header('retry-after', '1')
    .send({ ...errorBody(503, 'the content store is unavailable: try again shortly'), ...extra });
}

/** The server's one error handler: 4xx say what was wrong, 5xx say nothing of the server's insides. */
export function handleError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof StoreUnavailable) return storeUnavailable(req, reply, err);
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status === 500) {
    req.log.error(err);
    return reply.code(500).send(errorBody(500, 'the server failed to answer'));
  }
  return reply.code(status).send(errorBody(status, err.validation ? `invalid request: ${err.message}` : err.message));
}
