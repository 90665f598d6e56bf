import type { Db } from './db';

/** A user row as stored. */
export interface UserRow {
  user_id: number;
  username: string;
  firstname: string;
  lastname: string;
  email: string;
  mobile: string;
  password_hash: string;
  dob: string;
  address: string;
  pincode: string;
  city: string;
  district: string;
  state: string;
  school_name: string;
  school_std: string;
  parent_name: string;
  image: string;
  is_student: number;
  email_verified: number;
  device_id: string;
  device_type_id: string;
  referral: string;
  role_id: string;
  created_at: number;
  updated_at: number;
}

export interface ContentRow {
  content_id: number;
  title: string;
  description: string;
  image: string;
  media_path: string;
  sample_path: string;
  preview_path: string;
  content_type: 'audio' | 'video' | 'pdf';
  price: string;
  viewed: number;
  category_id: number;
  category_title: string;
  featured: number;
  status: number;
  created_at: number;
  is_purchase: number;
}

export const DEFAULT_USER_IMAGE = 'default_avatar.png';

/** Times already written out: a catalogue answer holds thousands, most of them the same few. */
const formattedTimes = new Map<number, string>();

/** "2024-05-01 09:30:00", in UTC. */
export function formatTimestamp(seconds: number): string {
  let text = formattedTimes.get(seconds);
  if (text === undefined) {
    text = new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
    if (formattedTimes.size >= 10_000) formattedTimes.clear();
    formattedTimes.set(seconds, text);
  }
  return text;
}

/** The account record as the app receives it: every value a text, as the database sends it. */
export function userRecord(row: UserRow): Record<string, string> {
  return {
    user_id: String(row.user_id),
    user_username: row.username,
    user_firstname: row.firstname,
    user_lastname: row.lastname,
    user_email: row.email,
    user_mobile: row.mobile,
    user_dob: row.dob,
    user_address: row.address,
    user_pincode: row.pincode,
    user_city: row.city,
    user_district: row.district,
    user_state: row.state,
    user_school_name: row.school_name,
    user_school_std: row.school_std,
    user_parent_name: row.parent_name,
    user_image: row.image || DEFAULT_USER_IMAGE,
    user_is_student: String(row.is_student),
    user_email_verified: String(row.email_verified),
    user_device_type_id: row.device_type_id,
    user_device_id: row.device_id,
    user_referral: row.referral,
    user_role_id: row.role_id,
    user_created_at: formatTimestamp(row.created_at),
  };
}

/** The fourteen profile fields an order needs; the profile screen requires the same. */
const PROFILE_FIELDS: (keyof UserRow)[] = [
  'firstname',
  'lastname',
  'username',
  'parent_name',
  'email',
  'mobile',
  'dob',
  'school_std',
  'address',
  'pincode',
  'city',
  'district',
  'state',
  'school_name',
];

export function isProfileComplete(row: UserRow): boolean {
  return PROFILE_FIELDS.every((field) => String(row[field] ?? '').trim() !== '');
}

export function findUserById(db: Db, userId: number): UserRow | undefined {
  if (!userId) return undefined;
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

/**
 * Published contents with their category, for lists: whether the user has paid for each comes
 * from BOUGHT_CONTENT_IDS, read once for the whole list. Read with `.raw()` and turned into
 * rows by listRow: better-sqlite3 makes row objects several times slower than arrays, which
 * tells on a list of thousands.
 */
export const CONTENT_LIST_SELECT = `
  SELECT c.content_id, c.title, c.description, c.image, c.media_path, c.sample_path,
    c.preview_path, c.content_type, c.price, c.viewed, c.category_id, cat.category_title,
    c.featured, c.status, c.created_at
  FROM contents c JOIN categories cat ON cat.category_id = c.category_id
  WHERE c.status = 1`;

/** One raw row of CONTENT_LIST_SELECT, not yet told whether it is bought. */
export function listRow(values: unknown[]): ContentRow {
  return {
    content_id: values[0] as number,
    title: values[1] as string,
    description: values[2] as string,
    image: values[3] as string,
    media_path: values[4] as string,
    sample_path: values[5] as string,
    preview_path: values[6] as string,
    content_type: values[7] as ContentRow['content_type'],
    price: values[8] as string,
    viewed: values[9] as number,
    category_id: values[10] as number,
    category_title: values[11] as string,
    featured: values[12] as number,
    status: values[13] as number,
    created_at: values[14] as number,
    is_purchase: 0,
  };
}

/** The contents a user has paid for (one parameter: the user id). */
export const BOUGHT_CONTENT_IDS = `
  SELECT DISTINCT l.content_id
  FROM order_lines l JOIN orders o ON o.order_id = l.order_id
  WHERE o.status = 'paid' AND o.user_id = ?`;

/** Contents with their category and whether `userId` has paid for each. */
export const CONTENT_SELECT = `
  SELECT c.*, cat.category_title,
    EXISTS (
      SELECT 1 FROM order_lines l JOIN orders o ON o.order_id = l.order_id
      WHERE o.status = 'paid' AND o.user_id = @userId AND l.content_id = c.content_id
    ) AS is_purchase
  FROM contents c JOIN categories cat ON cat.category_id = c.category_id
  WHERE c.status = 1`;

/**
 * A price goes out in one of the two forms the app must take, so that both are always in play:
 * a JSON number for odd content ids (49, 49.5), the stored text for even ones ("199.00").
 */
export function priceValue(row: Pick<ContentRow, 'content_id' | 'price'>): string | number {
  return row.content_id % 2 === 1 ? Number(row.price) : row.price;
}

/**
 * `is_purchase` in both of its forms too: a text ("1"/"0") on documents, a number (1/0) on
 * audio and video.
 */
export function purchaseValue(
  row: Pick<ContentRow, 'content_type'>,
  purchased: boolean,
): string | number {
  const value = purchased ? 1 : 0;
  return row.content_type === 'pdf' ? String(value) : value;
}

/**
 * One content as the app receives it. Media addresses are absolute on this server's origin.
 * Only a buyer's record carries the full media in `content_url`; everyone else gets the
 * sample (or, for a document, its preview pages) there as well.
 */
export function contentRecord(row: ContentRow, origin: string): Record<string, unknown> {
  const purchased = Boolean(row.is_purchase);
  const previewPath = row.content_type === 'pdf' ? row.preview_path : row.sample_path;
  return {
    content_id: String(row.content_id),
    content_title: row.title,
    content_description: row.description,
    content_image: row.image,
    content_type: row.content_type,
    content_url: `${origin}/${purchased ? row.media_path : previewPath}`,
    content_sample_url: `${origin}/${row.sample_path}`,
    content_price: priceValue(row),
    content_viewed: String(row.viewed),
    category_id: String(row.category_id),
    category_title: row.category_title,
    content_status: String(row.status),
    content_created_at: formatTimestamp(row.created_at),
    is_purchase: purchaseValue(row, purchased),
  };
}
