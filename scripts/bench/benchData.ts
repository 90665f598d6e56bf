import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { defaultOptions } from '../../server/config';
import type { Db } from '../../server/db';

// What the bench adds to its own stores and files for the saved-item download and the library:
// a user who has bought 500 items, one of them an audio item whose file is 50 MB. The file is
// written into a copy of the server's demo files in the bench's output folder, which the
// bench's servers are given as their demo folder; the server's own folder is left as it is.

/** The demo user whose library is measured (user 1 of the demo data). */
export const LIBRARY_USER = {
  user_id: '1',
  user_username: 'asha_demo',
  user_firstname: 'Asha',
  user_lastname: 'Patil',
  user_mobile: '9000000001',
  user_email: 'asha.demo@example.com',
};
export const LIBRARY_ITEMS = 500;
export const BIG_FILE_BYTES = 50_000_000;
/** Where the big file is, below the demo folder and as the server's address path. */
export const BIG_FILE_PATH = 'assets/upload/media/bench_50mb.mp3';

/**
 * Gives the library user purchases up to LIBRARY_ITEMS distinct items (one paid order of the
 * rest), and the first audio item of that order the big file; resolves with that item's id.
 */
export function addLibrary(db: Db): number {
  const userId = Number(LIBRARY_USER.user_id);
  const bought = new Set(
    db
      .prepare(
        `SELECT DISTINCT l.content_id FROM order_lines l JOIN orders o ON o.order_id = l.order_id
         WHERE o.status = 'paid' AND o.user_id = ?`,
      )
      .pluck()
      .all(userId) as number[],
  );
  const wanted = LIBRARY_ITEMS - bought.size;
  const more = (
    db
      .prepare('SELECT content_id, title, price, content_type FROM contents ORDER BY content_id')
      .all() as { content_id: number; title: string; price: string; content_type: string }[]
  )
    .filter((content) => !bought.has(content.content_id))
    .slice(0, Math.max(0, wanted));
  if (more.length < wanted) throw new Error(`only ${more.length + bought.size} contents to buy`);
  const big = more.find((content) => content.content_type === 'audio');
  if (!big) throw new Error('no audio item among those bought');
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    const total = more.reduce((sum, content) => sum + Number(content.price), 0);
    const order = db
      .prepare(
        `INSERT INTO orders (user_id, customers_name, telephone, email, total, status,
          payment_method, payment_token, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, 'paid', 'Online', ?, ?, ?)`,
      )
      .run(
        userId,
        `${LIBRARY_USER.user_firstname}${LIBRARY_USER.user_lastname}`,
        LIBRARY_USER.user_mobile,
        LIBRARY_USER.user_email,
        total,
        randomBytes(16).toString('hex'),
        now,
        now,
      ).lastInsertRowid;
    db.prepare(
      "INSERT INTO settlements (order_id, method, amount, settled_at) VALUES (?, 'Online', ?, ?)",
    ).run(order, total, now);
    const line = db.prepare(
      `INSERT INTO order_lines (order_id, content_id, product_name, list_price, discount, amount)
       VALUES (?, ?, ?, ?, 0, ?)`,
    );
    for (const content of more) {
      const price = Number(content.price);
      line.run(order, content.content_id, content.title, price, price);
    }
    db.prepare('UPDATE contents SET media_path = ? WHERE content_id = ?').run(
      BIG_FILE_PATH,
      big.content_id,
    );
  })();
  return big.content_id;
}

/**
 * A copy of the server's demo files with the big file added, in `dir` (made once: kept while
 * the big file there has its size). Resolves with the folder, to give the server as demoDir.
 */
export function prepareDemoFiles(dir: string): string {
  const big = path.join(dir, BIG_FILE_PATH);
  if (fs.existsSync(big) && fs.statSync(big).size === BIG_FILE_BYTES) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(defaultOptions.demoDir, dir, { recursive: true });
  // A real MP3 frame first (what arrives is checked to be audio), then bytes that do not
  // compress, to the size.
  const head = fs.readFileSync(path.join(dir, 'assets/upload/media/full_en_1.mp3'));
  const out = fs.openSync(big, 'w');
  try {
    fs.writeSync(out, head);
    let written = head.length;
    while (written < BIG_FILE_BYTES) {
      const block = randomBytes(Math.min(1 << 20, BIG_FILE_BYTES - written));
      fs.writeSync(out, block);
      written += block.length;
    }
  } finally {
    fs.closeSync(out);
  }
  return dir;
}
