import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { OTHER_WRITERS_CHECK_MS } from '../answerCache';
import { openDatabase } from '../db';
import { CONTENT_SELECT, type ContentRow, contentRecord } from '../records';
import { likePattern } from '../routes/catalogue';
import { growCatalogue, seedDemoData } from '../seed';
import {
  API_KEY,
  DEMO,
  profileFields,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

// The featured list and search answers are kept between requests as the bytes sent. These
// check that what is sent is exactly what the catalogue says for that user and that address,
// and that the next answer after a write shows it.

const FEATURED = 'dashboard/Api/get_featured_content/';
const SEARCH = 'dashboard/Api/get_content_by_search/';

let dir: string;
let t: TestServer;
/** A second connection to the same store: the reference reads, and writes of "another process". */
let store: Database.Database;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-answers-'));
  const dbPath = path.join(dir, 'nuvora.sqlite');
  const seeding = openDatabase(dbPath);
  seedDemoData(seeding);
  growCatalogue(seeding, 90);
  seeding.close();
  t = await startTestServer({ dbPath });
  store = new Database(dbPath);
});
afterAll(async () => {
  store.close();
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** GET with a Host of our choosing (fetch would not send one), as the raw text answered. */
function getText(pathAndQuery: string, host: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(pathAndQuery, t.url), { headers: { host } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
      );
    });
    request.on('error', reject);
  });
}

const query = (fields: Record<string, string | number>) =>
  `?${new URLSearchParams({ api_key: API_KEY, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })}`;

/** What the catalogue says, read the plain way: one row at a time, each with its own check. */
function reference(userId: number, origin: string, where: string, params = {}): string {
  const rows = store.prepare(`${CONTENT_SELECT} AND ${where}`).all({ userId, ...params });
  return JSON.stringify((rows as ContentRow[]).map((row) => contentRecord(row, origin)));
}

const featuredReference = (userId: number, origin: string) =>
  reference(userId, origin, 'c.featured = 1 ORDER BY c.content_id');

const searchReference = (userId: number, origin: string, keyword: string) =>
  reference(
    userId,
    origin,
    `(c.title LIKE @pattern ESCAPE '\\' OR c.description LIKE @pattern ESCAPE '\\'
      OR cat.category_title LIKE @pattern ESCAPE '\\') ORDER BY c.content_id LIMIT 40`,
    { pattern: likePattern(keyword) },
  );

describe('answers are exactly what the catalogue says', () => {
  const port = () => t.server.port;
  test.each([
    ['featured, a buyer', DEMO.asha, '127.0.0.1', null],
    ['featured, a user who bought nothing', DEMO.ravi, '127.0.0.1', null],
    ['featured, nobody signed in', 0, '127.0.0.1', null],
    ['featured, a buyer reaching the server as localhost', DEMO.asha, 'localhost', null],
    ['search, a buyer', DEMO.asha, '127.0.0.1', 'श्लोक'],
    ['search, a user who bought nothing', DEMO.ravi, '127.0.0.1', 'चांदोबा'],
    ['search, as localhost', DEMO.asha, 'localhost', 'चांदोबा'],
  ])('%s, asked twice', async (_name, userId, hostName, keyword) => {
    const host = `${hostName}:${port()}`;
    const origin = `http://${host}`;
    const [path_, expected] =
      keyword === null
        ? [`${FEATURED}${query({ user_id: userId })}`, featuredReference(userId, origin)]
        : [
            `${SEARCH}${query({ keyword, user_id: userId, last_id: 100, limit: 40 })}`,
            searchReference(userId, origin, keyword),
          ];
    const first = await getText(path_, host);
    const second = await getText(path_, host);
    expect(first.status).toBe(200);
    expect(JSON.parse(first.text).length).toBeGreaterThan(keyword === null ? 80 : 1);
    expect(first.text).toBe(expected);
    expect(second.text).toBe(expected);
  });

  test("one user's answer is never another's", async () => {
    // Asha bought contents 1 and 5; asked right after her, Ravi still sees them unbought.
    const asha = (await t.get(FEATURED, { user_id: DEMO.asha })).body as Record<string, unknown>[];
    const ravi = (await t.get(FEATURED, { user_id: DEMO.ravi })).body as Record<string, unknown>[];
    const bought = (items: Record<string, unknown>[]) =>
      items.filter((item) => Number(item.is_purchase) === 1).map((item) => item.content_id);
    expect(bought(asha)).toEqual(['1', '5']);
    expect(bought(ravi)).toEqual([]);
  });

  test('nothing found is still the plain text, asked twice', async () => {
    for (let i = 0; i < 2; i += 1) {
      const answer = await t.get(SEARCH, { keyword: 'no such words', user_id: DEMO.asha });
      expect(answer.text).toBe('Nothing Found...');
    }
  });
});

describe('the next answer after a write shows it', () => {
  interface Item {
    content_id: string;
    content_title: string;
    content_viewed: string;
    content_url: string;
    is_purchase: number | string;
  }
  const featuredItem = async (userId: number, contentId: number) =>
    ((await t.get(FEATURED, { user_id: userId })).body as Item[]).find(
      (item) => item.content_id === String(contentId),
    )!;
  const searchItem = async (keyword: string, contentId: number) => {
    const answer = await t.get(SEARCH, { keyword, user_id: DEMO.ravi, limit: 40 });
    return Array.isArray(answer.body)
      ? (answer.body as Item[]).find((item) => item.content_id === String(contentId))
      : undefined;
  };

  test('a settled order: the content is bought in the next featured list', async () => {
    const { userId, username } = await registerUser(t);
    expect(
      (await t.post('dashboard/Api/user_profile_details_update', profileFields(userId, username)))
        .body,
    ).toBe('Success');
    const before = await featuredItem(userId, 19);
    expect(before.is_purchase).toBe(0);
    expect(before.content_url).toContain('sample_');

    expect(
      (
        await t.post(
          'dashboard/Api/check_coupon',
          { coupon_code: 'FREE100', user_id: userId },
          null,
        )
      ).body,
    ).toMatchObject({ message_code: 1 });
    const created = await t.postJson('dashboard/Api/v1_add_order', {
      customers_id: userId,
      customers_name: 'AnuRao',
      billing_name: 'AnuRao',
      customers_telephone: '9800000000',
      billing_phone: '9800000000',
      email: 'anu@example.com',
      billing_email: 'anu@example.com',
      data: [
        {
          order_price: 0,
          order_information: 'None',
          product_ids: '19',
          order_status: '1',
          product_name: 'Item',
          coupon_code: '',
          product_categories: '2',
        },
      ],
      total_tax: 0,
      payment_method: 'Online',
      currency: 'INR',
      currency_value: 1,
    });
    const { orderId } = created.body as { orderId: number };
    expect((await t.post('dashboard/Api/confirmOrder/', { order_id: orderId })).status).toBe(200);

    const after = await featuredItem(userId, 19);
    expect(after.is_purchase).toBe(1);
    expect(after.content_url).toContain('full_');
    // Nobody else's list changed.
    expect((await featuredItem(DEMO.ravi, 19)).is_purchase).toBe(0);
  });

  test('a view counts in the next featured list and search answer', async () => {
    const before = Number((await featuredItem(DEMO.ravi, 2)).content_viewed);
    expect(Number((await searchItem('श्लोक', 2))!.content_viewed)).toBe(before);
    expect((await t.get('dashboard/Api/get_rating_average/', { content_id: 2 })).status).toBe(200);
    expect(Number((await featuredItem(DEMO.ravi, 2)).content_viewed)).toBe(before + 1);
    expect(Number((await searchItem('श्लोक', 2))!.content_viewed)).toBe(before + 1);
  });

  test('a content changed by another process shows once it has had time to be seen', async () => {
    expect((await featuredItem(DEMO.ravi, 3)).content_title).not.toBe('Renamed elsewhere');
    expect(await searchItem('Renamed elsewhere', 3)).toBeUndefined();
    store.prepare("UPDATE contents SET title = 'Renamed elsewhere' WHERE content_id = 3").run();
    await new Promise((resolve) => setTimeout(resolve, OTHER_WRITERS_CHECK_MS * 3));
    expect((await featuredItem(DEMO.ravi, 3)).content_title).toBe('Renamed elsewhere');
    expect((await searchItem('Renamed elsewhere', 3))?.content_title).toBe('Renamed elsewhere');
  });
});
