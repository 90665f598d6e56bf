/*
 * Pins down the demo catalogue a test server is filled with, and the migrations that bring an
 * older store up to date. The catalogue tests share one server and read through the API; they name
 * exact ids, titles, prices and counts, so a change to the demo data has to be matched here. The
 * migration tests need no server: each opens a database in memory, migrates it to an earlier
 * version, inserts rows under the rules of that version, migrates on and compares what is left.
 */
import Database from 'better-sqlite3';

import { migrate, schemaVersion } from '../db';
import { couponDiscount } from '../routes/orders';
import { DEMO, startTestServer, type TestServer } from './helpers';

// The demo catalogue is what a person uses to see each state of the catalogue screens by hand,
// and what the browser tests rely on: these are the states it must keep offering.

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Price and purchase flag are unknown because the API sends them now as a number, now as a text,
 * and the tests have to compare that difference too.
 */
interface Item {
  content_id: string;
  content_title: string;
  content_type: string;
  content_url: string;
  content_sample_url: string;
  content_price: unknown;
  is_purchase: unknown;
  category_title: string;
}

const featured = async (userId: number) =>
  (await t.get('dashboard/Api/get_featured_content/', { user_id: userId })).body as Item[];

/**
 * Ids are texts in the answer, hence the String. When the id is missing the result is undefined in
 * spite of the exclamation mark, and the test fails where it uses it.
 */
const item = async (userId: number, contentId: number) =>
  (await featured(userId)).find((entry) => entry.content_id === String(contentId))!;

const search = (keyword: string, lastId: number) =>
  t.get('dashboard/Api/get_content_by_search/', {
    keyword,
    last_id: lastId,
    limit: 40,
    user_id: DEMO.asha,
  });

describe('the catalogue', () => {
  test('every language tab has items, and one item belongs to none of them', async () => {
    const items = await featured(DEMO.asha);
    // Marathi and Hindi each occur under two titles, one in Devanagari and one in Latin letters,
    // and each title needs items of its own.
    const tabs = ['मराठी', 'Marathi', 'English', 'Hindi', 'हिंदी'];
    for (const tab of tabs) {
      expect(items.filter((entry) => entry.category_title === tab).length).toBeGreaterThan(0);
    }
    // The whole remainder is compared, so a second item outside the tabs fails the test just as a
    // missing one does.
    expect(items.filter((entry) => !tabs.includes(entry.category_title))).toEqual([
      expect.objectContaining({
        content_id: '33',
        content_title: 'संस्कृत श्लोक: सुभाषितानि',
        category_title: 'Sanskrit',
      }),
    ]);
  });

  // Prices: a number for odd ids, the text for even ones. is_purchase: a text on documents.
  test.each([
    ['1, bought audio', DEMO.asha, 1, 'चांदोबा चांदोबा भागलास का', 49, 1],
    ['1, the same for another user', DEMO.ravi, 1, 'चांदोबा चांदोबा भागलास का', 49, 0],
    ['5, a bought document', DEMO.asha, 5, 'मराठी व्याकरण सराव', 79, '1'],
    ['11, a document not bought', DEMO.asha, 11, 'Marathi Reading Worksheet', 79, '0'],
    [
      '12, audio at its text price',
      DEMO.ravi,
      12,
      'Marathi Recitation Competition Set',
      '199.00',
      0,
    ],
    ['34, the video', DEMO.asha, 34, 'Head, Shoulders, Knees and Toes (Video)', '89.00', 0],
    ['35, a price with decimals', DEMO.asha, 35, 'श्लोक पाठांतर सराव', 49.5, 0],
  ])('content %s', async (_case, userId, contentId, title, price, purchase) => {
    // Types count in this comparison: 49 does not match '49.00', and 1 does not match '1'. Content
    // 34 has an even id and gives '89.00', content 35 an odd one and gives 49.5.
    expect(await item(userId, contentId)).toMatchObject({
      content_title: title,
      content_price: price,
      is_purchase: purchase,
    });
  });

  test('the video: an MP4 with sound, its sample for those who have not bought it', async () => {
    const video = await item(DEMO.ravi, 34);
    expect(video.content_type).toBe('video');
    // This user has not bought the video, so the main address must lead to the sample and not to
    // the full film.
    expect(video.content_url).toBe(video.content_sample_url);
    // An address with "pdf" in it would make the app offer it as a document.
    expect(video.content_url).not.toContain('pdf');
    // The API gives this user only the sample address. Swapping _sample for _full reaches the
    // other file, so both are checked.
    for (const address of [video.content_url, video.content_url.replace('_sample', '_full')]) {
      const file = await fetch(address);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('video/mp4');
      const bytes = Buffer.from(await file.arrayBuffer());
      // An MP4 file is made of boxes that start with a four-byte size followed by a four-letter
      // type, so the type of the first box, ftyp, stands in bytes 4 to 7.
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
      // H.264 picture and AAC sound (sample entries "avc1" and "mp4a").
      expect(bytes.includes('avc1')).toBe(true);
      expect(bytes.includes('mp4a')).toBe(true);
    }
  });

  test('the video has reviews at every star level, in shares that add up to the whole', async () => {
    const [summary] = (await t.get('dashboard/Api/get_rating_average/', { content_id: 34 }))
      .body as Record<string, number>[];
    const shares = ['five', 'four', 'three', 'two', 'one'].map(
      (level) => summary[`${level}_star_average`],
    );
    for (const share of shares) expect(share).toBeGreaterThan(0);
    expect(shares[0]).toBeGreaterThan(shares[1]);
    // The shares are fractions of 1. A precision of one digit accepts a sum less than 0.05 away
    // from 1, which leaves room for rounded shares.
    expect(shares.reduce((sum, share) => sum + share, 0)).toBeCloseTo(1, 1);
    expect(summary.rate_average).toBe(3.3);
  });
});

describe('the search the app sends (last_id 100, limit 40)', () => {
  test('a Devanagari word finds titles and descriptions in Devanagari', async () => {
    const answer = await search('श्लोक', 100);
    const titles = (answer.body as Item[]).map((entry) => entry.content_title);
    // The first title does not contain the word, so that item can only be found through another
    // text, its description. The order of the results is fixed as well.
    expect(titles).toEqual([
      'सुसंगती सदा घडो',
      'मनाचे श्लोक (भाग १)',
      'संस्कृत श्लोक: सुभाषितानि',
      'श्लोक पाठांतर सराव',
    ]);
  });

  test('last_id narrows nothing, read as an offset, a lower or an upper id bound', async () => {
    // The app always sends 100, above most demo ids: read as a bound or an offset, it would
    // find nothing.
    const first = (await search('Hindi', 0)).body as Item[];
    expect(first.length).toBe(6);
    // With six hits, each reading of last_id would show. As an offset, 1 would drop one hit and 23
    // all of them; as a lower bound, 1000 would leave none; as an upper bound, 1 would leave one
    // at most.
    for (const lastId of [1, 23, 100, 1000]) {
      expect((await search('Hindi', lastId)).body).toEqual(first);
    }
  });

  test('a word that matches nothing answers the text the app expects', async () => {
    // Compared as raw text, because the answer is a sentence and not an empty list.
    expect((await search('कोणतेही नाही', 100)).text).toBe('Nothing Found...');
  });
});

describe('a coupon of a kind the app does not price', () => {
  test('is accepted with its kind, and lowers no order', async () => {
    const checked = await t.post(
      'dashboard/Api/check_coupon',
      { coupon_code: 'BUNDLE3', user_id: DEMO.ravi },
      null,
    );
    expect(checked.body).toMatchObject({
      message: 'Coupon applied successfully',
      message_code: 1,
      data: { Coupon_type: 'Bundle', Coupon_Discount: '3' },
    });
    // The discount of '3' must count for nothing when the kind is unknown: the result is 0 for a
    // price of 89, and not an error or NaN.
    expect(couponDiscount({ type: 'Bundle', discount: '3' }, 89)).toBe(0);

    const order = (price: number) =>
      t.postJson('dashboard/Api/v1_add_order', {
        customers_id: DEMO.ravi,
        customers_name: 'RaviSharma',
        customers_telephone: '9000000002',
        email: 'ravi.demo@example.com',
        data: [{ order_price: price, product_ids: '34', product_categories: '2' }],
      });
    // The two prices somebody could expect from a discount of 3: 86 when it is taken as an amount,
    // 86.33 as a percentage. Both are refused, although the coupon was accepted for this user just
    // before.
    for (const lowered of [89 - 3, 89 * 0.97]) {
      expect(await order(lowered)).toMatchObject({ body: { status: 'Failed' } });
    }
    expect(await order(89)).toMatchObject({ body: { status: 'Success', order_total: '89.00' } });
  });
});

describe('a store made before videos and other coupon kinds', () => {
  test('is migrated with its rows, references and id counters, and keeps its checks', () => {
    const db = new Database(':memory:');
    // References are enforced from the start, so the migration has to cope with rows that point at
    // each other. The test looks afterwards whether enforcement is on again.
    db.pragma('foreign_keys = ON');
    migrate(db, 1);
    // Content 3 is inserted and deleted so that the id counter stands at 3 while the highest row
    // left is 2. The slider refers to content 2, which gives the migration a reference it could
    // break.
    db.exec(`
      INSERT INTO categories VALUES (1, 'English');
      INSERT INTO contents (title, image, media_path, sample_path, content_type, price,
        category_id, created_at)
      VALUES ('A', 'a.png', 'a.mp3', 's.mp3', 'audio', '10.00', 1, 0),
             ('B', 'b.png', 'b.pdf', 's.mp3', 'pdf', '20.00', 1, 0),
             ('C', 'c.png', 'c.mp3', 's.mp3', 'audio', '30.00', 1, 0);
      DELETE FROM contents WHERE content_id = 3;
      INSERT INTO sliders (title, image, content_id) VALUES ('S', 's.png', 2);
      INSERT INTO coupons (code, type, discount) VALUES ('F1', 'Flat', '1');
      INSERT INTO users (username, email, mobile, password_hash, created_at, updated_at)
        VALUES ('u', 'u@example.com', '9000000009', 'x', 0, 0);
      INSERT INTO coupon_checks VALUES (1, 1, 0);
    `);
    // Shows that version 1 really refuses this kind; otherwise the same insert after the migration
    // would prove nothing.
    expect(() =>
      db.exec(`INSERT INTO coupons (code, type, discount) VALUES ('B1', 'Bundle', '3')`),
    ).toThrow(/CHECK/);

    migrate(db, 2);

    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare('SELECT content_id, title FROM contents').all()).toEqual([
      { content_id: 1, title: 'A' },
      { content_id: 2, title: 'B' },
    ]);
    // If the migration replaced the coupons table and deletions cascaded, this row would silently
    // vanish.
    expect(db.prepare('SELECT COUNT(*) AS n FROM coupon_checks').get()).toEqual({ n: 1 });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The id of the deleted content is not given out again.
    const added = db
      .prepare(
        `INSERT INTO contents (title, image, media_path, sample_path, content_type, price,
          category_id, created_at) VALUES ('V', 'v.png', 'v.mp4', 'v.mp4', 'video', '5', 1, 0)`,
      )
      .run();
    // Counting on from the highest remaining row would give 3. Only a counter carried over from
    // the old table gives 4.
    expect(added.lastInsertRowid).toBe(4);
    db.exec(`INSERT INTO coupons (code, type, discount) VALUES ('B1', 'Bundle', '3')`);
    // What the checks are for still holds.
    expect(() => db.exec(`UPDATE contents SET content_type = 'film'`)).toThrow(/CHECK/);
    // Other kinds are allowed now, but an empty one is not.
    expect(() =>
      db.exec(`INSERT INTO coupons (code, type, discount) VALUES ('E', '', '1')`),
    ).toThrow(/CHECK/);
    expect(() => db.exec(`DELETE FROM contents WHERE content_id = 2`)).toThrow(/FOREIGN KEY/);
    // f1 clashes with the F1 from before the migration, so the codes are still unique regardless
    // of case.
    expect(() =>
      db.exec(`INSERT INTO coupons (code, type, discount) VALUES ('f1', 'Flat', '2')`),
    ).toThrow(/UNIQUE/);
    db.close();
  });
});

describe('a store made before refused orders and the settlement record', () => {
  test('keeps its orders, lines and id counter; a paid order counts as settled once', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, 2);
    // No user or content is inserted, and the rows are taken with references enforced, so orders
    // and their lines do not depend on either. Order 3 is deleted to move the id counter past the
    // last row.
    db.exec(`
      INSERT INTO orders (user_id, total, status, payment_token, created_at, paid_at)
      VALUES (5, 49, 'paid', 't1', 100, 200), (5, 99, 'pending', 't2', 300, NULL),
             (5, 10, 'cancelled', 't3', 400, NULL);
      INSERT INTO order_lines (order_id, content_id, product_name, list_price, discount, amount)
      VALUES (1, 1, 'A', 49, 0, 49), (2, 2, 'B', 99, 0, 99);
      DELETE FROM orders WHERE order_id = 3;
    `);

    // Without a version it goes on to the newest one, so the expectations below also have to hold
    // after migrations added later.
    migrate(db);

    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(db.prepare('SELECT order_id, status, close_reason FROM orders').all()).toEqual([
      { order_id: 1, status: 'paid', close_reason: '' },
      { order_id: 2, status: 'pending', close_reason: '' },
    ]);
    // The settlement is derived from the paid order: its total of 49 becomes the amount and its
    // paid_at of 200 the time. The pending order gets none.
    expect(db.prepare('SELECT order_id, amount, settled_at FROM settlements').all()).toEqual([
      { order_id: 1, amount: 49, settled_at: 200 },
    ]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const added = db
      .prepare(
        `INSERT INTO orders (user_id, total, status, payment_token, created_at)
         VALUES (5, 1, 'refused', 't4', 500)`,
      )
      .run();
    // The new status is accepted, and the id is 4 and not 3, because the number of the deleted
    // order stays used.
    expect(added.lastInsertRowid).toBe(4);
    expect(() => db.exec(`UPDATE orders SET status = 'lost'`)).toThrow(/CHECK/);
    // Lines still belong to their orders.
    db.exec('DELETE FROM orders WHERE order_id = 2');
    // Deleting order 2 takes its line along, so only the line of order 1 is left. If the migration
    // had cut the lines off from their orders, there would still be two.
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_lines').get()).toEqual({ n: 1 });
    db.close();
  });
});
