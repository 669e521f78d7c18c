/*
 * Implements Http on top of fetch, returning network failures as ok: false values. A reply with an
 * error status such as 404 still counts as ok: true, so callers must check statusCode. Requests
 * and uploads share send, which adds the timeout and hands the response to readReply; download
 * keeps its own copy of that pattern because it needs the body as a blob.
 */
import type { Http, HttpOutcome, HttpRequest, Params, UploadRequest } from '../types';

/** Scalars as text; a structured value travels as JSON text. */
function encodeValue(v: unknown): string {
  // The key is still sent, with no text: { a: null, b: [1] } encodes as a=&b=%5B1%5D.
  if (v == null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function encodeForm(data: Params = {}): string {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) body.append(k, encodeValue(v));
  return body.toString();
}

async function readReply(res: Response): Promise<HttpOutcome> {
  const header: Record<string, string> = {};
  res.headers.forEach((v, k) => (header[k] = v));
  const text = await res.text();
  let data: unknown = text;
  try {
    data = text === '' ? text : JSON.parse(text);
  } catch {
    // not JSON: the caller sees the raw text
  }
  return { ok: true, reply: { statusCode: res.status, header, data } };
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    // The inner await matters: without it the finally would clear the timer before the body was
    // read, and a failed read would slip past the catch.
    return await readReply(await fetch(url, { ...init, signal: abort.signal }));
  } catch (err) {
    // Only the timer aborts this controller, so the flag tells a timeout from other failures.
    const timedOut = abort.signal.aborted;
    return { ok: false, failure: { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`.trim() } };
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(): Http {
  return {
    request(req: HttpRequest) {
      const timeout = req.timeout ?? 60000;
      if (req.method === 'GET') {
        const qs = encodeForm(req.data);
        // With page: 2, '/list' becomes '/list?page=2' and '/list?x=1' becomes '/list?x=1&page=2'.
        const url = qs ? req.url + (req.url.includes('?') ? '&' : '?') + qs : req.url;
        return send(url, { method: 'GET', headers: { accept: 'application/json' } }, timeout);
      }
      return send(
        req.url,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          body: encodeForm(req.data),
        },
        timeout,
      );
    },
    async upload(req: UploadRequest) {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, encodeValue(v));
      let blob = req.file.blob;
      if (!blob) {
        try {
          blob = await (await fetch(req.file.path)).blob();
        } catch {
          return { ok: false, failure: { errMsg: 'uploadFile:fail cannot read file' } };
        }
      }
      form.append(req.name, blob, req.file.name ?? 'image');
      // No content-type is set, because fetch must write the multipart boundary into that header
      // itself.
      return send(req.url, { method: 'POST', body: form }, req.timeout ?? 60000);
    },
    async download(url: string, timeout = 60000) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeout);
      try {
        const res = await fetch(url, { signal: abort.signal });
        const blob = await res.blob();
        // The path is an object URL, which holds the blob in memory until the caller revokes it or
        // the page unloads.
        return { ok: true as const, value: { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) } };
      } catch (err) {
        return { ok: false as const, failure: { errMsg: `downloadFile:fail ${(err as Error)?.message ?? ''}`.trim() } };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
