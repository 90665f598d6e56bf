import { contentItemOf, type ServerRecord } from '../shared/content';
import {
  decodeDeviceCheck,
  decodeLogin,
  decodeOtpOutcome,
  decodeRegistration,
  decodeResetStep,
  decodeUserDetails,
} from './account';
import type { Decoder } from './answer';
import {
  decodeCompetition,
  decodeContentList,
  decodeCoupon,
  decodeNotifications,
  decodeRatingSummary,
  decodeReviewOutcome,
  decodeReviews,
  decodeSearch,
  decodeSliders,
} from './catalogue';
import { decodeOrderAnswer, decodePaymentPage, decodeSettled } from './orders';
import { serverWords } from './serverWords';
import { decodeStoreVersion } from './version';

// What each operation makes of the answers the server is known to send, and of the odd ones it
// sends now and then: numbers as texts, fields missing, lists that lead with something else.
// The body is what the frame hands over: the parsed JSON, or the text when it is none.

/** A body the operation cannot read: the operation answers a bad shape. */
const BAD = undefined;

type Row<T> = [name: string, body: unknown, expected: T | undefined];

function decodes<T>(name: string, decode: Decoder<T>, rows: Row<T>[]) {
  describe(name, () => {
    test.each(rows)('%s', (_case, body, expected) => {
      expect(decode(body)).toEqual(expected);
    });
  });
}

// Account

decodes('the OTP asked for at sign-up', decodeOtpOutcome, [
  ['sent', 'Success', 'sent'],
  ['the mobile number is taken', 'MobileNumberExist', 'mobileExists'],
  ['the e-mail is taken', 'EmailExist', 'emailExists'],
  ['another word', 'Failed', 'other'],
  ['the word in another case', 'success', 'other'],
  ['an empty answer', '', 'other'],
  ['a record, even one saying Success', { msg: 'Success' }, 'other'],
  ['null', null, 'other'],
]);

// A text that names a member every object has is still just another word. Fails while the
// outcomes are looked up in a plain object: "constructor" reads its inherited function.
test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
  'the OTP answer %j is another word, not an inherited member',
  (body) => {
    expect(decodeOtpOutcome(body)).toBe('other');
  },
);

decodes('a registration', decodeRegistration, [
  ['created', { msg: 'Success' }, { created: true }],
  [
    'refused in the server’s words',
    { msg: 'EmailExist' },
    { created: false, message: 'EmailExist' },
  ],
  ['a msg that is no text', { msg: 1 }, { created: false, message: '' }],
  ['no msg', {}, { created: false, message: '' }],
  ['a bare text, even Success', 'Success', { created: false, message: '' }],
  ['null', null, { created: false, message: '' }],
]);

decodes('a login', decodeLogin, [
  ['matched', { success: 'Success' }, true],
  ['not matched', { success: 'Failed' }, false],
  ['no success field', { msg: 'Success' }, false],
  ['a bare text', 'Success', false],
  ['null', null, false],
]);

decodes('a password-reset step', decodeResetStep, [
  [
    'the message and the OTP as a number',
    { message: 'OTP sent', user_otp: 4821 },
    { message: 'OTP sent', otp: 4821 },
  ],
  [
    'the OTP as a text',
    { message: 'OTP sent', user_otp: '0482' },
    { message: 'OTP sent', otp: '0482' },
  ],
  ['an empty message, OTP 0', { message: '', user_otp: 0 }, { message: null, otp: null }],
  ['an empty OTP text', { message: 'Changed', user_otp: '' }, { message: 'Changed', otp: null }],
  ['fields of other kinds', { message: 5, user_otp: true }, { message: null, otp: null }],
  ['no fields', {}, { message: null, otp: null }],
  ['a bare text', 'Success', BAD],
  ['a list', [{ message: 'OTP sent' }], BAD],
  ['null', null, BAD],
]);

const asha = {
  user_id: '42',
  user_username: 'asha123',
  user_firstname: 'Asha',
  user_lastname: 'Patil',
  user_email: 'asha@example.com',
  user_mobile: 9876543210,
};

decodes('the user’s details', decodeUserDetails, [
  [
    'the first element, numbers as texts read',
    [asha, { user_id: '43' }],
    {
      id: 42,
      userName: 'asha123',
      firstName: 'Asha',
      lastName: 'Patil',
      email: 'asha@example.com',
      mobile: '9876543210',
      record: asha,
    },
  ],
  ['an id with blanks around it', [{ user_id: ' 7 ' }], expect.objectContaining({ id: 7 })],
  ['id 0', [{ user_id: 0 }], expect.objectContaining({ id: null })],
  ['id "0"', [{ user_id: '0' }], expect.objectContaining({ id: null })],
  ['an id that is no number', [{ user_id: 'abc' }], expect.objectContaining({ id: null })],
  [
    'no fields at all',
    [{}],
    { id: null, userName: '', firstName: '', lastName: '', email: '', mobile: '', record: {} },
  ],
  ['an empty list', [], BAD],
  ['a list that leads with null', [null, asha], BAD],
  ['the record alone, not in a list', asha, BAD],
  ['a bare text', 'Nothing Found...', BAD],
]);

decodes('the device check', decodeDeviceCheck, [
  ['a device id', { user_device_id: 'dev-9' }, { deviceId: 'dev-9' }],
  ['a number', { user_device_id: 12 }, { deviceId: '12' }],
  ['an empty id', { user_device_id: '' }, { deviceId: null }],
  ['null', { user_device_id: null }, { deviceId: null }],
  ['no field', {}, { deviceId: null }],
  ['a bare text', 'Success', BAD],
  ['a list', [], BAD],
]);

// Catalogue

const song = {
  content_id: '012',
  content_title: 'Ganpati Stotra',
  content_price: '90',
  content_image: 'g.png',
  content_url: 'https://cdn.example/g.mp3',
  content_sample_url: 'https://cdn.example/g-sample.mp3',
  content_viewed: 120,
  category_title: 'Marathi',
  is_purchase: '1',
};

describe('a content record as an item', () => {
  test('its fields, numbers as their texts, the id in its one form, the record as it came', () => {
    expect(decodeContentList([song])).toEqual([
      {
        id: '12',
        title: 'Ganpati Stotra',
        priceText: '90',
        price: 90,
        image: 'g.png',
        url: 'https://cdn.example/g.mp3',
        sampleUrl: 'https://cdn.example/g-sample.mp3',
        viewed: '120',
        category: 'Marathi',
        purchase: 'purchased',
        isPdf: false,
        record: song,
      },
    ]);
  });

  test.each<[string, Partial<ServerRecord>, object]>([
    ['is_purchase "1"', { is_purchase: '1' }, { purchase: 'purchased' }],
    ['is_purchase 1', { is_purchase: 1 }, { purchase: 'purchased' }],
    ['is_purchase " 1 "', { is_purchase: ' 1 ' }, { purchase: 'purchased' }],
    ['is_purchase "0"', { is_purchase: '0' }, { purchase: 'sample' }],
    ['is_purchase 0', { is_purchase: 0 }, { purchase: 'sample' }],
    ['is_purchase absent', { is_purchase: undefined }, { purchase: 'unknown' }],
    ['is_purchase null', { is_purchase: null }, { purchase: 'unknown' }],
    ['is_purchase "2"', { is_purchase: '2' }, { purchase: 'unknown' }],
    ['a number price', { content_price: 49.5 }, { priceText: '49.5', price: 49.5 }],
    ['a price that is no number', { content_price: 'free' }, { priceText: 'free', price: NaN }],
    ['a title that is a record', { content_title: { en: 'x' } }, { title: '' }],
    ['a number id', { content_id: 12 }, { id: '12' }],
    ['no id', { content_id: undefined }, { id: null }],
    ['a PDF', { content_url: 'https://cdn.example/book.pdf' }, { isPdf: true }],
  ])('%s', (_case, fields, expected) => {
    const [item] = decodeContentList([{ ...song, ...fields }]) ?? [];
    expect(item).toMatchObject(expected);
  });
});

decodes('a content list', decodeContentList, [
  ['records', [song, { content_id: 7 }], [contentItemOf(song), contentItemOf({ content_id: 7 })]],
  ['what is no record is passed over', [null, 'x', 3, [song], song], [contentItemOf(song)]],
  ['an empty list', [], []],
  ['a record', song, BAD],
  ['a bare text', 'Nothing Found...', BAD],
]);

const banner = { slider_image: 's.png', slider_title: 'Diwali offer', content_id: '12' };

decodes('the banners', decodeSliders, [
  [
    'a banner and the item it opens',
    [banner],
    [{ image: 's.png', title: 'Diwali offer', item: contentItemOf(banner) }],
  ],
  [
    'a number title, no picture; non-records passed over',
    [null, { slider_title: 2024 }],
    [{ image: '', title: '2024', item: contentItemOf({ slider_title: 2024 }) }],
  ],
  ['an empty list', [], []],
  ['a record', banner, BAD],
]);

const rating = { rate_average: 4.5, total_rating: '12', five_star_average: '60' };

decodes('the rating summary', decodeRatingSummary, [
  [
    'the first record: numbers as texts, absent averages empty',
    [rating, { rate_average: 1 }],
    {
      rate_average: '4.5',
      total_rating: '12',
      five_star_average: '60',
      four_star_average: '',
      three_star_average: '',
      two_star_average: '',
      one_star_average: '',
      record: rating,
    },
  ],
  ['an empty list', [], null],
  ['a list that leads with null', [null, rating], null],
  ['a list that leads with a text', ['x', rating], null],
  ['a record, not in a list', rating, BAD],
  ['a bare text', 'Nothing Found...', BAD],
]);

const review = {
  comment_id: 3,
  user_username: 'Asha',
  comment_text: 'Very clear',
  comment_rate: '4',
  comment_time: 1700000000,
};

decodes('the reviews', decodeReviews, [
  [
    'a review: the id as text, the stars as a number',
    [review],
    [{ id: '3', author: 'Asha', text: 'Very clear', rate: 4, time: 1700000000, record: review }],
  ],
  [
    'stars that are no number; non-records passed over',
    [null, { comment_rate: 'five' }],
    [
      {
        id: '',
        author: '',
        text: '',
        rate: NaN,
        time: undefined,
        record: { comment_rate: 'five' },
      },
    ],
  ],
  ['an empty list', [], []],
  ['a bare text', 'NoCommentFound', BAD],
]);

const note = { title: 'New album', message: 'Listen now' };

decodes('the notifications', decodeNotifications, [
  [
    'a count and the list',
    { notification_count: 3, data: [note] },
    { count: 3, counted: true, items: [{ ...note, record: note }], message: '' },
  ],
  [
    'a count as text and a message instead of a list',
    { notification_count: '2', message: 'No notification found' },
    { count: '2', counted: true, items: null, message: 'No notification found' },
  ],
  ['a list without a count', { data: [] }, { count: null, counted: false, items: [], message: '' }],
  [
    'a count of no usable kind still counts as given',
    { notification_count: null, data: 'none' },
    { count: null, counted: true, items: null, message: '' },
  ],
  [
    'a count that is a record',
    { notification_count: {} },
    { count: null, counted: true, items: null, message: '' },
  ],
  [
    'a number title; an element that is no record is an empty card',
    { data: [null, { title: 5 }] },
    {
      count: null,
      counted: false,
      items: [
        { title: '', message: '', record: {} },
        { title: '5', message: '', record: { title: 5 } },
      ],
      message: '',
    },
  ],
  ['a list', [note], BAD],
  ['a bare text', 'Success', BAD],
]);

decodes('a review posted', decodeReviewOutcome, [
  ['saved', 'Success', 'saved'],
  ['refused: one was posted recently', 'YouSetReviewRecently', 'recently'],
  ['another word', 'Failed', 'other'],
  ['a record', { msg: 'Success' }, 'other'],
]);

decodes('a search', decodeSearch, [
  ['a list of records', [song], { items: [contentItemOf(song)], opens: true }],
  ['an empty list: nothing opens', [], { items: [], opens: false }],
  ['a list of no records still opens, empty', [null], { items: [], opens: true }],
  ['"Nothing Found..." opens the results empty', 'Nothing Found...', { items: [], opens: true }],
  ['an empty text: nothing opens', '', { items: [], opens: false }],
  [
    'a text holding a JSON list',
    JSON.stringify([song, 'x']),
    { items: [contentItemOf(song)], opens: true },
  ],
  ['a text holding an empty JSON list', '[]', { items: [], opens: true }],
  ['a text holding a JSON record', '{"content_id":"12"}', { items: [], opens: true }],
  ['a record', { data: [song] }, BAD],
  ['a number', 12, BAD],
  ['null', null, BAD],
]);

decodes('the competition’s order counts', decodeCompetition, [
  ['fields without data', { status: 'ok' }, true],
  ['data null', { data: null }, true],
  ['data empty', { data: '' }, true],
  ['data as a JSON text of records', { data: '[{"lang":"mr","count":"2"}]' }, true],
  ['data as a JSON text of an empty list', { data: '[]' }, true],
  ['data as a JSON text of other things', { data: '[1]' }, false],
  ['data as a text that is no JSON', { data: 'oops' }, false],
  ['data as a list itself, not a text', { data: [{ lang: 'mr' }] }, false],
  ['a record without fields', {}, false],
  ['a bare text', 'x', false],
  ['a list', [], false],
  ['null', null, false],
]);

const flat = { Coupon_type: 'Flat', Coupon_Discount: '20' };

decodes('a coupon check', decodeCoupon, [
  [
    'valid: message_code 1',
    { message: 'Coupon applied', message_code: 1, data: flat },
    { message: 'Coupon applied', coupon: { type: 'Flat', value: 20 } },
  ],
  [
    'valid: message_code "1"',
    { message: 'Coupon applied', message_code: '1', data: { ...flat, Coupon_Discount: 12.5 } },
    { message: 'Coupon applied', coupon: { type: 'Flat', value: 12.5 } },
  ],
  [
    'valid: message_code " 1 "',
    { message_code: ' 1 ', data: flat },
    { message: '', coupon: { type: 'Flat', value: 20 } },
  ],
  [
    'a discount that is no number',
    { message_code: 1, data: { Coupon_type: 'Percentage', Coupon_Discount: 'ten' } },
    { message: '', coupon: { type: 'Percentage', value: NaN } },
  ],
  [
    'invalid: message_code 0',
    { message: 'Invalid coupon', message_code: 0, data: flat },
    { message: 'Invalid coupon', coupon: null },
  ],
  [
    'message_code 1 without data',
    { message: 'Coupon expired', message_code: 1 },
    { message: 'Coupon expired', coupon: null },
  ],
  [
    'message_code 1 with data as text',
    { message_code: 1, data: 'x' },
    { message: '', coupon: null },
  ],
  ['a message that is no text', { message: 5 }, { message: '', coupon: null }],
  ['a bare text', 'Invalid', BAD],
  ['a list', [], BAD],
]);

// Orders

decodes('an order', decodeOrderAnswer, [
  ['created', { status: 'Success', orderId: 31 }, { kind: 'created', orderId: 31 }],
  ['created, the id as text', { orderId: '31' }, { kind: 'created', orderId: '31' }],
  ['the id "0" goes back as sent', { orderId: '0' }, { kind: 'created', orderId: '0' }],
  [
    'created, with a message too',
    { orderId: 31, message: 'Placed' },
    { kind: 'created', orderId: 31 },
  ],
  ['order id 0', { orderId: 0 }, { kind: 'nothing' }],
  ['order id ""', { orderId: '' }, { kind: 'nothing' }],
  ['an empty answer', '', { kind: 'nothing' }],
  ['null', null, { kind: 'nothing' }],
  ['the incomplete-profile text', 'Please Login With Users Account', { kind: 'completeProfile' }],
  [
    'another text: the server’s own words',
    'You have already bought this item',
    { kind: 'refused', message: 'You have already bought this item' },
  ],
  ['a record without an order id', { status: 'Failed' }, { kind: 'completeProfile' }],
  ['an order id null', { orderId: null }, { kind: 'completeProfile' }],
  [
    'a record whose message is the incomplete-profile text',
    { message: 'Please Login With Users Account' },
    { kind: 'completeProfile' },
  ],
  [
    'a record with a message of other words',
    { orderId: null, message: 'Cart is empty' },
    { kind: 'refused', message: 'Cart is empty' },
  ],
  ['a number message', { message: 404 }, { kind: 'refused', message: '404' }],
  ['an order id that is a record', { orderId: {} }, BAD],
  ['an order id that is true', { orderId: true }, BAD],
]);

const page = '<!doctype html><html><body><form action="pay"></form></body></html>';

decodes('the payment page', decodePaymentPage, [
  ['an HTML page', page, page],
  ['an empty answer', '', BAD],
  ['a JSON record', { message: 'Failed' }, BAD],
  ['a number', 12, BAD],
]);

decodes('an order settled at zero', decodeSettled, [
  [
    'the message',
    { message: 'Your order has been placed successfully!' },
    { message: 'Your order has been placed successfully!' },
  ],
  ['a number message', { message: 5 }, { message: '5' }],
  ['no message', {}, { message: '' }],
  ['a bare text', 'Success', BAD],
  ['a list', [], BAD],
]);

// The store

decodes('the store’s version', decodeStoreVersion, [
  ['a text', { version: '2.0.1' }, { version: '2.0.1' }],
  ['a number', { version: 21 }, { version: 21 }],
  ['null', { version: null }, BAD],
  ['no version', {}, BAD],
  ['a bare text', '2.0.1', BAD],
  ['a list', [{ version: '2.0' }], BAD],
]);

// What the screens show as the server's own words: a short plain text only. A page (an error
// page answered with 200, say), a long text or one of blanks is no message of the server's.

const errorPage =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
const longText = 'x'.repeat(201);
const longest = 'y'.repeat(200);

describe('texts shown as the server’s words', () => {
  test.each<[string, unknown, string | null]>([
    ['a short text', 'Coupon applied successfully', 'Coupon applied successfully'],
    ['Devanagari', 'कूपन लागू झाले', 'कूपन लागू झाले'],
    ['blanks around it are dropped', '  Cart is empty \n', 'Cart is empty'],
    ['a "<" that opens no tag', 'Pay less than <50 rupees', 'Pay less than <50 rupees'],
    ['200 characters', longest, longest],
    ['201 characters', longText, null],
    ['an HTML page', errorPage, null],
    ['a tag inside words', 'Failed: <b>try</b> again', null],
    ['a comment', '<!-- nothing -->', null],
    ['blanks only', ' \n\t ', null],
    ['the empty text', '', null],
    ['no text at all', 42, null],
  ])('%s', (_case, text, words) => {
    expect(serverWords(text)).toBe(words);
  });

  type Case = [what: string, decode: Decoder<unknown>, body: unknown, expected: unknown];
  test.each<Case>([
    ['an order answered with a page', decodeOrderAnswer, errorPage, BAD],
    ['an order answered with a long text', decodeOrderAnswer, longText, BAD],
    ['an order answered with blanks', decodeOrderAnswer, '   ', BAD],
    [
      'an order refused with a page as its message',
      decodeOrderAnswer,
      { status: 'Failed', message: errorPage },
      BAD,
    ],
    [
      'an order refused in a text with blanks around it',
      decodeOrderAnswer,
      ' Your cart is empty\n',
      { kind: 'refused', message: 'Your cart is empty' },
    ],
    [
      'an order refused in the server’s words',
      decodeOrderAnswer,
      { status: 'Failed', message: 'You have already bought Marathi Festival Songs' },
      { kind: 'refused', message: 'You have already bought Marathi Festival Songs' },
    ],
    [
      'a zero total settled, with a page as its message',
      decodeSettled,
      { message: errorPage },
      { message: '' },
    ],
    [
      'a coupon check with a page as its message',
      decodeCoupon,
      { message: errorPage, message_code: 0 },
      { message: '', coupon: null },
    ],
    [
      'a coupon applied, its message kept',
      decodeCoupon,
      { message: 'Coupon applied successfully', message_code: 1, data: flat },
      { message: 'Coupon applied successfully', coupon: { type: 'Flat', value: 20 } },
    ],
    [
      'a reset step with a long message',
      decodeResetStep,
      { message: longText, user_otp: 4821 },
      { message: null, otp: 4821 },
    ],
    [
      'a reset step’s OTP message kept',
      decodeResetStep,
      { status: 'Success', message: 'OTP has been sent on your registered mobile number' },
      { message: 'OTP has been sent on your registered mobile number', otp: null },
    ],
    [
      'a registration refused with a page',
      decodeRegistration,
      { msg: errorPage },
      { created: false, message: '' },
    ],
    [
      'a registration refused in the server’s words',
      decodeRegistration,
      { msg: 'Invalid OTP' },
      { created: false, message: 'Invalid OTP' },
    ],
    [
      'notifications with a page as their message',
      decodeNotifications,
      { notification_count: 0, message: errorPage },
      { count: 0, counted: true, items: null, message: '' },
    ],
    [
      'notifications with the server’s message',
      decodeNotifications,
      { notification_count: 0, message: 'No notification found' },
      { count: 0, counted: true, items: null, message: 'No notification found' },
    ],
  ])('%s', (_case, decode, body, expected) => {
    expect(decode(body)).toEqual(expected);
  });
});
