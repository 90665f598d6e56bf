import type { FastifyInstance } from 'fastify';
import { AnswerCache, storeVersionReader } from '../answerCache';
import type { AppContext } from '../context';
import { operation } from '../context';
import { nowSeconds } from '../db';
import { originOf, queryText, readForm, sendJson, sendJsonBytes, sendText, toId } from '../http';
import {
  BOUGHT_CONTENT_IDS,
  CONTENT_LIST_SELECT,
  CONTENT_SELECT,
  type ContentRow,
  contentRecord,
  DEFAULT_USER_IMAGE,
  findUserById,
  formatTimestamp,
  listRow,
} from '../records';

const MAX_REVIEW_LENGTH = 2000;
const MAX_KEYWORD_LENGTH = 100;
/** The featured list is about 1 MB with a large catalogue: a few users' worth is kept. */
const FEATURED_ANSWERS_KEPT = 8;
const SEARCH_ANSWERS_KEPT = 128;
const NOTHING_FOUND = 'Nothing Found...';

/** Escapes the LIKE wildcards so that a keyword matches only itself. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function pageSize(raw: string, fallback = 40): number {
  const size = toId(raw) || fallback;
  return Math.min(Math.max(size, 1), 100);
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const contentByIdStatement = db.prepare(`${CONTENT_SELECT} AND c.content_id = @contentId`);
  const contentById = (contentId: number, userId: number): ContentRow | undefined =>
    contentByIdStatement.get({ userId, contentId }) as ContentRow | undefined;

  const boughtIds = db.prepare(BOUGHT_CONTENT_IDS).pluck();
  /** The list as the app receives it, written out: whether each is bought is read once. */
  const listAnswer = (raw: unknown[][], userId: number, origin: string): Buffer => {
    const bought = new Set(boughtIds.all(userId) as number[]);
    const records = raw.map((values) => {
      const row = listRow(values);
      row.is_purchase = bought.has(row.content_id) ? 1 : 0;
      return contentRecord(row, origin);
    });
    return Buffer.from(JSON.stringify(records));
  };
  const storeVersion = storeVersionReader(db);

  const sliderRows = db.prepare(
    `SELECT s.slider_id, s.title AS slider_title, s.image AS slider_image, s.content_id AS sid
     FROM sliders s WHERE s.status = 1 ORDER BY s.sort_order, s.slider_id`,
  );

  operation(app, ctx, 'GET', 'get_sliders', {}, async (request, reply) => {
    const userId = toId(queryText(request, 'user_id'));
    const origin = originOf(request, ctx.options);
    const rows = sliderRows.all() as {
      slider_id: number;
      slider_title: string;
      slider_image: string;
      sid: number;
    }[];
    // A banner opens the details of its content, so it carries that content's fields too.
    const sliders = rows.flatMap((row) => {
      const content = contentById(row.sid, userId);
      if (!content) return [];
      return [
        {
          ...contentRecord(content, origin),
          slider_id: String(row.slider_id),
          slider_title: row.slider_title,
          slider_image: row.slider_image,
        },
      ];
    });
    return sendJson(reply, sliders);
  });

  const featuredRows = db
    .prepare(`${CONTENT_LIST_SELECT} AND c.featured = 1 ORDER BY c.content_id`)
    .raw();
  // Each answer depends on the user (what they bought), the origin of its addresses and the
  // store: it is kept until the next write.
  const featuredAnswers = new AnswerCache<Buffer>(storeVersion, FEATURED_ANSWERS_KEPT);
  operation(app, ctx, 'GET', 'get_featured_content/', {}, async (request, reply) => {
    const userId = toId(queryText(request, 'user_id'));
    const origin = originOf(request, ctx.options);
    const body = featuredAnswers.get(`${userId} ${origin}`, () =>
      listAnswer(featuredRows.all() as unknown[][], userId, origin),
    );
    return sendJsonBytes(reply, body);
  });

  operation(app, ctx, 'POST', 'get_notification/', {}, async (request, reply) => {
    const form = await readForm(request);
    const user = findUserById(db, toId(form.fields.user_id));
    const rows = user
      ? (db
          .prepare(
            `SELECT * FROM notifications WHERE user_id = ? OR user_id IS NULL
             ORDER BY created_at DESC, notification_id DESC`,
          )
          .all(user.user_id) as {
          notification_id: number;
          title: string;
          message: string;
          created_at: number;
        }[])
      : [];
    if (rows.length === 0) {
      return sendJson(reply, { notification_count: 0, message: 'No notification found' });
    }
    return sendJson(reply, {
      notification_count: rows.length,
      data: rows.map((row) => ({
        notification_id: String(row.notification_id),
        title: row.title,
        message: row.message,
        created_at: formatTimestamp(row.created_at),
      })),
    });
  });

  operation(app, ctx, 'GET', 'get_rating_average/', {}, async (request, reply) => {
    const contentId = toId(queryText(request, 'content_id'));
    const content = contentById(contentId, 0);
    if (!content) return sendJson(reply, []);
    // Opening the details screen asks for the rating: that is what counts as a view.
    db.prepare('UPDATE contents SET viewed = viewed + 1 WHERE content_id = ?').run(contentId);
    const rates = (
      db.prepare('SELECT rate FROM reviews WHERE content_id = ?').all(contentId) as {
        rate: number;
      }[]
    ).map((row) => row.rate);
    const stars = [0, 0, 0, 0, 0];
    for (const rate of rates) stars[Math.min(5, Math.max(1, Math.round(rate))) - 1] += 1;
    const total = rates.length;
    const share = (star: number) => (total ? round(stars[star - 1] / total, 2) : 0);
    return sendJson(reply, [
      {
        content_id: String(contentId),
        total_rating: String(total),
        rate_average: total ? round(rates.reduce((sum, rate) => sum + rate, 0) / total, 1) : 0,
        five_star_average: share(5),
        four_star_average: share(4),
        three_star_average: share(3),
        two_star_average: share(2),
        one_star_average: share(1),
      },
    ]);
  });

  operation(app, ctx, 'GET', 'get_comments/', {}, async (request, reply) => {
    const contentId = toId(queryText(request, 'content_id'));
    const lastId = toId(queryText(request, 'last_id'));
    const rows = db
      .prepare(
        `SELECT r.comment_id, r.user_id, r.content_id, r.text, r.rate, r.created_at,
           u.username, u.image
         FROM reviews r JOIN users u ON u.user_id = r.user_id
         WHERE r.content_id = @contentId AND r.approved = 1
           AND (@lastId = 0 OR r.comment_id < @lastId)
         ORDER BY r.comment_id DESC LIMIT @limit`,
      )
      .all({ contentId, lastId, limit: pageSize(queryText(request, 'limit')) }) as {
      comment_id: number;
      user_id: number;
      content_id: number;
      text: string;
      rate: number;
      created_at: number;
      username: string;
      image: string;
    }[];
    return sendJson(
      reply,
      rows.map((row) => ({
        comment_id: String(row.comment_id),
        comment_user_id: String(row.user_id),
        comment_content_id: String(row.content_id),
        comment_text: row.text,
        comment_rate: String(row.rate),
        comment_time: String(row.created_at),
        user_username: row.username,
        user_image: row.image || DEFAULT_USER_IMAGE,
      })),
    );
  });

  operation(app, ctx, 'POST', 'add_comment', {}, async (request, reply) => {
    const form = await readForm(request);
    const user = findUserById(db, toId(form.fields.comment_user_id));
    if (!user) return sendText(reply, 'UserNotFound');
    const contentId = toId(form.fields.comment_content_id);
    if (!contentById(contentId, 0)) return sendText(reply, 'ContentNotFound');
    const rate = Number(form.fields.comment_rate ?? '');
    if (!Number.isFinite(rate) || rate < 0.5 || rate > 5) return sendText(reply, 'InvalidRating');
    const text = (form.fields.comment_text ?? '').trim();
    if (text.length > MAX_REVIEW_LENGTH) return sendText(reply, 'ReviewTooLong');
    const now = nowSeconds();
    const recent = db
      .prepare('SELECT 1 FROM reviews WHERE user_id = ? AND content_id = ? AND created_at > ?')
      .get(user.user_id, contentId, now - ctx.options.reviewCooldownSeconds);
    if (recent) return sendText(reply, 'YouSetReviewRecently');
    // A star rating alone is shown at once; a written comment waits for the moderator.
    db.prepare(
      `INSERT INTO reviews (user_id, content_id, text, rate, device_type_id, ip_address, approved,
        created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.user_id,
      contentId,
      text,
      rate,
      (form.fields.comment_device_type_id ?? '').slice(0, 10),
      request.ip,
      text ? 0 : 1,
      now,
    );
    return sendText(reply, 'Success');
  });

  operation(app, ctx, 'GET', 'get_bookmark_status/', {}, async (request, reply) => {
    const bookmarked = db
      .prepare('SELECT 1 FROM bookmarks WHERE user_id = ? AND content_id = ?')
      .get(toId(queryText(request, 'user_id')), toId(queryText(request, 'content_id')));
    return sendText(reply, bookmarked ? 'ContentIsBookmark' : 'ContentIsNotBookmark');
  });

  for (const [path, add] of [
    ['add_bookmark', true],
    ['remove_bookmark', false],
  ] as const) {
    operation(app, ctx, 'POST', path, {}, async (request, reply) => {
      const form = await readForm(request);
      const user = findUserById(db, toId(form.fields.user_id));
      if (!user) return sendText(reply, 'UserNotFound');
      const contentId = toId(form.fields.content_id);
      if (!contentById(contentId, 0)) return sendText(reply, 'ContentNotFound');
      if (add) {
        db.prepare(
          'INSERT OR IGNORE INTO bookmarks (user_id, content_id, created_at) VALUES (?, ?, ?)',
        ).run(user.user_id, contentId, nowSeconds());
        return sendText(reply, 'BookmarkAdded');
      }
      db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND content_id = ?').run(
        user.user_id,
        contentId,
      );
      return sendText(reply, 'BookmarkRemoved');
    });
  }

  const searchRows = db
    .prepare(
      `${CONTENT_LIST_SELECT} AND (c.title LIKE @pattern ESCAPE '\\'
       OR c.description LIKE @pattern ESCAPE '\\'
       OR cat.category_title LIKE @pattern ESCAPE '\\')
     ORDER BY c.content_id LIMIT @limit`,
    )
    .raw();
  // null: nothing found.
  const searchAnswers = new AnswerCache<Buffer | null>(storeVersion, SEARCH_ANSWERS_KEPT);
  operation(app, ctx, 'GET', 'get_content_by_search/', {}, async (request, reply) => {
    const keyword = queryText(request, 'keyword')
      .normalize('NFC')
      .trim()
      .slice(0, MAX_KEYWORD_LENGTH);
    if (!keyword) return sendText(reply, NOTHING_FOUND);
    const userId = toId(queryText(request, 'user_id'));
    const limit = pageSize(queryText(request, 'limit'));
    const origin = originOf(request, ctx.options);
    // The keyword goes last: it is the one part of the key that may hold spaces.
    const body = searchAnswers.get(`${userId} ${limit} ${origin} ${keyword}`, () => {
      const rows = searchRows.all({ pattern: likePattern(keyword), limit }) as unknown[][];
      return rows.length === 0 ? null : listAnswer(rows, userId, origin);
    });
    return body === null ? sendText(reply, NOTHING_FOUND) : sendJsonBytes(reply, body);
  });
}
