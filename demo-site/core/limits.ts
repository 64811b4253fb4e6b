// Request bodies are read only up to a cap: a form post (or anything that is
// not an upload) up to the small form cap, a multipart upload up to a little
// over its file limit. A body that announces more is refused before a byte
// of it is read; a body without a length is counted as it arrives and
// dropped at the cap. The refusal closes the connection, so the rest of the
// body is not read either. An upload without a length is not gathered
// here but counted as its script reads it (which it does only once the
// upload has a place), so uploads waiting for a place hold no memory.
import type { MiddlewareHandler } from 'hono';
import { formBodyMax, uploadBodyMax } from '../settings.ts';
import type { ScriptRequest } from './request.ts';

export const bodyTooLargeText = 'This request is too large.';

export interface BodyCaps {
  form: number;
  upload: number;
}

export function bodyCapFor(contentType: string | undefined, caps: BodyCaps = { form: formBodyMax, upload: uploadBodyMax }): number {
  return /^multipart\/form-data\s*(;|$)/i.test(contentType ?? '') ? caps.upload : caps.form;
}

function tooLarge(): Response {
  return new Response(bodyTooLargeText, { status: 413, headers: { 'Content-Type': 'text/plain; charset=UTF-8', Connection: 'close' } });
}

/** Uploads read as they come, and whether their body went past the cap. */
const readAsItComes = new WeakMap<Request, { over: boolean }>();

/** Whether the upload's body was cut off at the cap (reading it then failed). */
export function bodyTooLarge(req: ScriptRequest): boolean {
  return readAsItComes.get(req.http.req.raw)?.over ?? false;
}

/** The body as a stream that fails once more than the cap has come. */
function counted(body: ReadableStream<Uint8Array>, cap: number, state: { over: boolean }): ReadableStream<Uint8Array> {
  let size = 0;
  return body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      size += chunk.byteLength;
      if (size <= cap) return controller.enqueue(chunk);
      state.over = true;
      controller.error(new Error(bodyTooLargeText));
    },
  }));
}

export function bodyCap(caps?: BodyCaps): MiddlewareHandler {
  return async (http, next) => {
    const raw = http.req.raw;
    if (!raw.body) return next();
    const type = raw.headers.get('content-type') ?? undefined;
    const cap = bodyCapFor(type, caps);
    const length = raw.headers.get('content-length');
    if (length !== null && !raw.headers.has('transfer-encoding')) {
      return /^\d+$/.test(length) && Number(length) <= cap ? next() : tooLarge();
    }
    if (/^multipart\/form-data\s*(;|$)/i.test(type ?? '')) {
      const state = { over: false };
      http.req.raw = new Request(raw, { body: counted(raw.body, cap, state), duplex: 'half' } as RequestInit);
      readAsItComes.set(http.req.raw, state);
      return next();
    }
    const reader = raw.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > cap) {
        await reader.cancel().catch(() => undefined);
        return tooLarge();
      }
      chunks.push(value);
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.byteLength;
    }
    http.req.raw = new Request(raw, { body });
    return next();
  };
}
