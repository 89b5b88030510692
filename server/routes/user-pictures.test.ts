/*
 * Starts one test server and fetches pictures from it over plain HTTP, so status, content type and
 * bytes are checked as an image element would receive them. Seeded users' ids come from a login,
 * and the generated default picture is the yardstick: a seeded user's picture must differ from it,
 * while a name that matches no user must equal it byte for byte.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedKey } from '../db/seed/context.ts';
import { avatarPng, DEFAULT_AVATAR_COLOUR } from '../pictures.ts';
import { call, PLATFORM, startTestServer, type TestServer } from '../test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends no authorization header, and keeps the body as a Buffer so that pictures can be compared
 * with equals.
 */
const picture = async (name: string) => {
  const answer = await fetch(`${server.baseUrl}/nodejs/headimg/${name}`);
  return { status: answer.status, type: answer.headers.get('content-type'), bytes: Buffer.from(await answer.arrayBuffer()) };
};
const userIdOf = async (userNo: string) =>
  (await call(server.baseUrl, 'POST', `${PLATFORM}/user/login`, undefined, { mode: 1, user_no: userNo, password: '123456' })).body.data.user_id as string;

describe('user pictures', () => {
  it('serves each seeded user his own picture, without a bearer', async () => {
    const [sales, stock] = await Promise.all([picture(`${await userIdOf('sales01')}.png`), picture(`${await userIdOf('stock01')}.png`)]);
    expect([sales.status, sales.type]).toEqual([200, 'image/png']);
    // An unknown id also answers 200 with image/png, so only the differing bytes show that a
    // stored picture was found.
    expect(sales.bytes.equals(avatarPng(DEFAULT_AVATAR_COLOUR))).toBe(false);
    expect(sales.bytes.equals(stock.bytes)).toBe(false);
  });

  // The encoded slashes keep the climbing path within the single :picture parameter, so it reaches
  // the handler as one name.
  it.each([
    ['an unknown id', 'no-such-user.png'],
    ['an id without the picture suffix', 'no-such-user'],
    ['a path climbing out', '..%2F..%2Fpackage.json.png'],
    // a user id is looked up as such: a stored file's own id gives no file
    ['the id of the stored logo', `${seedKey(2, 1)}.png`],
  ])('answers the default picture for %s', async (_case, name) => {
    const answer = await picture(name);
    expect([answer.status, answer.type]).toEqual([200, 'image/png']);
    expect(answer.bytes.equals(avatarPng(DEFAULT_AVATAR_COLOUR))).toBe(true);
  });
});
