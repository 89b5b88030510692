/*
 * Runs the HTTP layer against a stubbed fetch and checks both what is handed to fetch and what the
 * caller gets back. Any status completes with its body; a network failure or time-out rejects with
 * a plain errMsg record. The time-out tests use fake timers and stubs that react to the abort
 * signal alone, so nothing waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request, TIMEOUT_TEXT, UNREACHABLE_TEXT, uploadFile } from './http.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  // A test that fails halfway would otherwise leave its fake timers to the next one.
  vi.useRealTimers();
});

function fakeFetch(status: number, body: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // The Response constructor throws when a 204 is given a body, even an empty string, hence
    // null.
    return new Response(status === 204 ? null : body, { status });
  });
  return calls;
}

describe('request', () => {
  it('sends a JSON body with the given headers and completes with status and parsed body', async () => {
    const calls = fakeFetch(201, '{"ok":true}');
    const answer = await request({ url: 'http://h/x', method: 'POST', header: { Authorization: 'Bearer t' }, data: { a: 1 } });
    expect(answer).toMatchObject({ statusCode: 201, data: { ok: true } });
    expect(calls[0].init.body).toBe('{"a":1}');
    expect(calls[0].init.headers).toMatchObject({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });

  it.each([
    [500, '<html>oops</html>', '<html>oops</html>'],
    [204, '', ''],
  ])('status %i with a body that is not JSON completes with its text', async (status, body, data) => {
    fakeFetch(status, body);
    await expect(request({ url: 'http://h/x' })).resolves.toMatchObject({ statusCode: status, data });
  });

  it('GET sends no body', async () => {
    const calls = fakeFetch(200, '[]');
    await request({ url: 'http://h/x', data: { ignored: true } });
    expect(calls[0].init.body).toBeUndefined();
  });

  it('fails with a record on a network failure and on the time-out', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: UNREACHABLE_TEXT });

    vi.useFakeTimers();
    // This fetch never answers and rejects only when the signal aborts, so the rejection can come
    // from nothing but the time-out.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))));
    const pending = request({ url: 'http://h/x' });
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const outcome = expect(pending).rejects.toEqual({ errMsg: TIMEOUT_TEXT });
    // One millisecond short of the 60000 default; the single millisecond further down then crosses
    // the limit.
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    pending.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('the time-out also ends an answer whose body stalls after its headers', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // The headers arrive at once and the body stays open until the abort, so fetch has already
      // resolved and reading the text is what hangs. A timer cleared after the headers would leave
      // this request pending forever.
      const body = new ReadableStream({ start: (stream) => init.signal!.addEventListener('abort', () => stream.error(new Error('aborted'))) });
      return new Response(body, { status: 200 });
    });
    const outcome = expect(request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: TIMEOUT_TEXT });
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});

describe('uploadFile', () => {
  it('posts the file as a form field with the headers and completes with the answer text', async () => {
    const calls = fakeFetch(200, '{"status":"200"}');
    const answer = await uploadFile({ url: 'http://h/files', file: new Blob(['png']), name: 'file', fileName: 'a.png', header: { Authorization: 'Bearer t' } });
    expect(answer).toMatchObject({ statusCode: 200, data: '{"status":"200"}' });
    const form = calls[0].init.body as FormData;
    expect((form.get('file') as File).name).toBe('a.png');
    // Exact equality shows that no Content-Type was added: fetch sets the multipart type itself,
    // with the boundary the server needs to split the form.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t' });
  });
});
