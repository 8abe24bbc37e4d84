// The admin API client: JSON calls with a Persian message on every failure, and uploads with progress.

export type Result<T> = { ok: true; data: T } | { ok: false; status: number; message: string };

const base = '/admin/api';

/** Told when a call finds the session over, so the app can show the sign-in page. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(listener: () => void): void {
  onSignedOut = listener;
}

/** Told after every answer the server gave while signed in: each one counts as use and keeps the session alive. */
let onAnswered: () => void = () => {};
export function whenAnswered(listener: () => void): void {
  onAnswered = listener;
}

function messageOf(status: number, body: unknown): string {
  const message = (body as { message?: unknown } | null)?.message;
  // The server's own Persian messages are shown as they are; its English schema errors are not.
  if (typeof message === 'string' && /[\u0600-\u06ff]/.test(message)) return message;
  if (status === 0) return 'ارتباط با سرور برقرار نشد؛ اتصال را بررسی کنید و دوباره امتحان کنید';
  if (status === 400) return 'ورودی درست نیست';
  if (status === 401) return 'نخست وارد شوید';
  if (status === 404) return 'پیدا نشد';
  if (status === 408) return 'فرستادن بیش از اندازه طول کشید؛ دوباره امتحان کنید';
  if (status === 413) return 'پرونده بیش از اندازه بزرگ است';
  return 'سرور نتوانست پاسخ دهد؛ کمی بعد دوباره امتحان کنید';
}

export interface CallOptions {
  /**
   * Names one intent to create something: the server creates it once however often the same key is sent,
   * so a second click or a retry after a lost answer adds nothing.
   */
  idempotencyKey?: string;
}

export async function call<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<Result<T>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (options.idempotencyKey) headers['idempotency-key'] = options.idempotencyKey;
  let res: Response;
  try {
    res = await fetch(base + path, {
      method,
      credentials: 'same-origin',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    return { ok: false, status: 0, message: messageOf(0, null) };
  }
  const data: unknown = await res.json().catch(() => null);
  if (res.status === 401 && path !== '/session') onSignedOut();
  else if (res.status !== 401) onAnswered();
  if (res.ok) return { ok: true, data: data as T };
  return { ok: false, status: res.status, message: messageOf(res.status, data) };
}

/** A fresh key for one intent to create something. */
export const newIdempotencyKey = (): string => crypto.randomUUID();

export interface UploadOptions {
  /** Extra headers, such as the photo's title; values are sent percent-encoded. */
  fields?: Record<string, string>;
  idempotencyKey?: string;
}

/** Sends one file as multipart; `onProgress` gets the share sent, 0 to 1. */
export function upload<T>(
  path: string,
  file: File,
  onProgress: (share: number) => void,
  options: UploadOptions = {},
): Promise<Result<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', base + path);
    xhr.setRequestHeader('x-file-name', encodeURIComponent(file.name));
    for (const [name, value] of Object.entries(options.fields ?? {})) xhr.setRequestHeader(name, encodeURIComponent(value));
    if (options.idempotencyKey) xhr.setRequestHeader('idempotency-key', options.idempotencyKey);
    xhr.responseType = 'json';
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded / e.total);
    };
    xhr.onload = () => {
      if (xhr.status === 401) onSignedOut();
      else onAnswered();
      if (xhr.status >= 200 && xhr.status < 300) {
        onProgress(1);
        resolve({ ok: true, data: xhr.response as T });
        return;
      }
      resolve({ ok: false, status: xhr.status, message: messageOf(xhr.status, xhr.response) });
    };
    xhr.onerror = () => resolve({ ok: false, status: 0, message: messageOf(0, null) });
    const form = new FormData();
    form.append('file', file);
    xhr.send(form);
  });
}
