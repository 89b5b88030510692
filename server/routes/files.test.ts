/*
 * Tests number drawing and the file service over HTTP against one shared server, with the
 * administrator's token as the default. Well-formed uploads go through a FormData helper, while
 * broken or crowded multipart bodies are written by hand. Stored images are then fetched without a
 * token, and refused hand-written uploads are checked against the rows of the file table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logoPng } from '../pictures.ts';
import { dayOf } from '../db/numbering.ts';
import { call, PLATFORM, signIn, startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = await signIn(server.baseUrl, 'admin');
});
afterAll(() => server.close());

const FILES = `${PLATFORM}/crm/system/v1/files`;

/**
 * No content type is set here, because fetch writes the multipart header itself together with the
 * boundary it generated.
 */
function upload(content: Buffer, name: string, token = admin) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(content)]), name);
  return fetch(server.baseUrl + FILES, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
}

describe('document numbers', () => {
  it('draws growing numbers of the day, never the same twice', async () => {
    const path = `${PLATFORM}/crm/common/numbering/qv-sell-order-bill/v_sd_order_master/bill_num`;
    const first = await call(server.baseUrl, 'POST', path, admin, { bill_no: 'x' });
    const second = await call(server.baseUrl, 'POST', path, admin, { bill_no: 'x' });
    // The number is SO, the day as dayOf writes it, and four digits. The next check compares only
    // those last four, so 0007 must be followed by 0008.
    expect(first.body.data).toMatch(new RegExp(`^SO${dayOf(new Date())}\\d{4}$`));
    expect(Number(second.body.data.slice(-4))).toBe(Number(first.body.data.slice(-4)) + 1);
    const company = await call(server.baseUrl, 'POST', `${PLATFORM}/crm/common/numbering/qv-basis-company/v_bd_company/company_no`, admin, {});
    expect(company.body.data).toMatch(/^DW\d{4}$/);
  });

  it.each([
    ['an unknown screen', 'qv-nothing/v_sd_order_master/bill_num', 'admin', 404],
    ['an unknown table', 'qv-sell-order-bill/v_nothing/bill_num', 'admin', 404],
    ['an unknown column', 'qv-sell-order-bill/v_sd_order_master/nothing', 'admin', 404],
    ['a user without the edit right', 'qv-sell-order-bill/v_sd_order_master/bill_num', 'stock01', 403],
  ])('refuses %s with a non-200 answer and a message', async (_case, tail, userNo, status) => {
    // The administrator's token is reused, and only the case about a missing right signs in
    // another user.
    const token = userNo === 'admin' ? admin : await signIn(server.baseUrl, userNo);
    const answer = await call(server.baseUrl, 'POST', `${PLATFORM}/crm/common/numbering/${tail}`, token, {});
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeTruthy();
  });
});

describe('files', () => {
  it('stores an uploaded image of the account set and serves it without a bearer', async () => {
    const image = logoPng(8);
    // The name carries a Windows path on purpose: the service splits at both kinds of slash and
    // keeps the last piece, shirt.png.
    const answer = await (await upload(image, 'C:\\photos\\shirt.png')).json();
    expect(answer.status).toBe('200');
    expect(answer.data.file_name).toBe('shirt.png');
    // Both forms must return the uploaded bytes unchanged, since the thumbnail is the stored image
    // itself.
    for (const form of ['image', 'thumbnail']) {
      const served = await fetch(`${server.baseUrl}${FILES}/s01/${answer.data.file_id}/${form}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);
    }
    // The same file id under another account set is not found, because a read needs both the
    // account set and the id to match.
    expect((await fetch(`${server.baseUrl}${FILES}/s02/${answer.data.file_id}/image`)).status).toBe(404);
    expect((await call(server.baseUrl, 'DELETE', `${FILES}/${answer.data.file_id}`, admin)).status).toBe(200);
    expect((await fetch(`${server.baseUrl}${FILES}/s01/${answer.data.file_id}/image`)).status).toBe(404);
  });

  // Both are sent as photo.png, so the name cannot decide. The second starts with a real PNG and
  // is padded with 6 MiB of zeros, which leaves its size as the reason for refusal.
  it.each([
    ['a file that is no image', Buffer.from('<script>alert(1)</script>'), 415],
    ['a file above the size limit', Buffer.concat([logoPng(8), Buffer.alloc(6 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_case, content, status) => {
    const answer = await upload(content, 'photo.png');
    expect(answer.status).toBe(status);
    expect((await answer.json()).status).toBe(String(status));
  });

  const stored = () => server.app.db.prepare('SELECT * FROM sys_file ORDER BY file_id').all();
  // Sends a handwritten body, since FormData cannot produce a cut-off or mismatched one. The
  // boundary in the header can differ from the xX that the parts use.
  const raw = (body: string, boundary = 'xX') =>
    fetch(server.baseUrl + FILES, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
  // Writes one part without the closing delimiter, so callers can join several and must add --xX--
  // themselves.
  const part = (name: string, content: string) =>
    `--xX\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\nContent-Type: image/png\r\n\r\n${content}\r\n`;
  // Latin-1 keeps one character per byte, but fetch sends text as UTF-8, which changes bytes above
  // 0x7f. That does not matter here, as these cases end before the image type is tested.
  const png = logoPng(8).toString('latin1');

  // Cutting at 60 characters ends the body inside its first header line. Extra files can be
  // stopped by the route's own loop or by the parser's file limit, and both must give the same
  // answer.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['a multipart body cut off before its end', () => raw(part('file', png).slice(0, 60)), 400, '上传内容不完整或格式错误'],
    ['a multipart body without its boundary', () => raw(`${png}\r\n--xX--`, 'other'), 400, '上传内容不完整或格式错误'],
    ['two files in one upload', () => raw(`${part('a', png)}${part('b', png)}--xX--\r\n`), 400, '一次只能上传一个文件'],
    ['three files in one upload', () => raw(`${part('a', png)}${part('b', png)}${part('c', png)}--xX--\r\n`), 400, '一次只能上传一个文件'],
  ])('refuses %s and stores nothing', async (_case, send, status, message) => {
    const before = stored();
    const answer = await send();
    expect([answer.status, await answer.json()]).toEqual([status, { status: String(status), data: null, message }]);
    expect(stored()).toEqual(before);
  });

  it('refuses an upload without a live token', async () => {
    expect((await upload(logoPng(8), 'a.png', 'stale')).status).toBe(401);
  });

  it('lets only editors of commodities upload and remove photos, and nobody remove the logo', async () => {
    const fin01 = await signIn(server.baseUrl, 'fin01');
    const refused = await upload(logoPng(8), 'a.png', fin01);
    expect(refused.status).toBe(403);
    expect((await refused.json()).message).toBeTruthy();
    const photo = (await (await upload(logoPng(8), 'a.png')).json()).data.file_id;
    expect((await call(server.baseUrl, 'DELETE', `${FILES}/${photo}`, fin01)).status).toBe(403);
    expect((await fetch(`${server.baseUrl}${FILES}/s01/${photo}/image`)).status).toBe(200);
    // The administrator holds the edit right, as the upload above shows, so this 403 can only come
    // from the rule that keeps the logo.
    const { logo_photo_id: logo } = server.app.db.prepare("SELECT logo_photo_id FROM sys_register WHERE sob_no = 's01'").get() as { logo_photo_id: string };
    const kept = await call(server.baseUrl, 'DELETE', `${FILES}/${logo}`, admin);
    expect(kept.status).toBe(403);
    expect(kept.body.message).toBeTruthy();
    expect((await fetch(`${server.baseUrl}${FILES}/s01/${logo}/image`)).status).toBe(200);
  });
});
