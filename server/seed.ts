import type { Db } from './db';
import { nowSeconds } from './db';
import { hashPassword, randomToken } from './security';

/** Password of both demo accounts (documented in the README). */
export const DEMO_PASSWORD = 'NuvoraDemo1';

/**
 * The five language categories the home screen has tabs for, then one it has no tab for: an
 * item there is found only by searching.
 */
export const CATEGORY_TITLES = [
  'मराठी',
  'Marathi',
  'English',
  'Hindi',
  'हिंदी',
  'Sanskrit',
] as const;

type Category = (typeof CATEGORY_TITLES)[number];

type Language = 'mr' | 'hi' | 'en';

export interface DemoContent {
  title: string;
  description: string;
  category: Category;
  price: string;
  /** A worksheet: the file name under pdf/ (and pdf/preview/, with "_preview"). */
  pdf?: string;
  /** Media of its own under media/, instead of the clips of its language. */
  media?: { type: 'audio' | 'video'; full: string; sample: string };
  viewed: number;
}

const LANGUAGE_OF: Record<Exclude<Category, 'Sanskrit'>, Language> = {
  मराठी: 'mr',
  Marathi: 'mr',
  English: 'en',
  Hindi: 'hi',
  हिंदी: 'hi',
};

/** What meera_demo has bought: an audio of each language tab and an English worksheet. */
export const MEERA_BOUGHT = [2, 14, 18, 22, 28];

export const DEMO_CONTENTS: DemoContent[] = [
  {
    title: 'चांदोबा चांदोबा भागलास का',
    description: 'बालगीत, पाठांतरासाठी',
    category: 'मराठी',
    price: '49.00',
    viewed: 1520,
  },
  {
    title: 'सुसंगती सदा घडो',
    description: 'श्लोक पठण',
    category: 'मराठी',
    price: '99.00',
    viewed: 860,
  },
  {
    title: 'मनाचे श्लोक (भाग १)',
    description: 'समर्थ रामदास, पाठांतर',
    category: 'मराठी',
    price: '149.00',
    viewed: 2310,
  },
  {
    title: 'आई माझा गुरु',
    description: 'कविता वाचन',
    category: 'मराठी',
    price: '29.00',
    viewed: 412,
  },
  {
    title: 'मराठी व्याकरण सराव',
    description: 'सराव पत्रिका (PDF)',
    category: 'मराठी',
    price: '79.00',
    pdf: 'worksheet_marathi',
    viewed: 640,
  },
  {
    title: 'ये रे ये रे पावसा',
    description: 'बालगीत',
    category: 'मराठी',
    price: '49.00',
    viewed: 1990,
  },
  {
    title: 'गणपती स्तोत्र',
    description: 'स्तोत्र पठण',
    category: 'मराठी',
    price: '99.00',
    viewed: 733,
  },
  {
    title: 'Marathi Poems for Class 3',
    description: 'Recitation practice',
    category: 'Marathi',
    price: '129.00',
    viewed: 388,
  },
  {
    title: 'Marathi Story Time',
    description: 'Short stories read aloud',
    category: 'Marathi',
    price: '49.00',
    viewed: 1044,
  },
  {
    title: 'Marathi Alphabet Song',
    description: 'Barakhadi with music',
    category: 'Marathi',
    price: '29.00',
    viewed: 2750,
  },
  {
    title: 'Marathi Reading Worksheet',
    description: 'Printable worksheet (PDF)',
    category: 'Marathi',
    price: '79.00',
    pdf: 'worksheet_reading',
    viewed: 305,
  },
  {
    title: 'Marathi Recitation Competition Set',
    description: 'Selected poems',
    category: 'Marathi',
    price: '199.00',
    viewed: 512,
  },
  {
    title: 'Marathi Festival Songs',
    description: 'Songs for school events',
    category: 'Marathi',
    price: '99.00',
    viewed: 276,
  },
  {
    title: 'Twinkle Twinkle Little Star',
    description: 'Nursery rhyme',
    category: 'English',
    price: '29.00',
    viewed: 3320,
  },
  {
    title: 'The Owl and the Pussy-cat',
    description: 'Poem by Edward Lear',
    category: 'English',
    price: '49.00',
    viewed: 918,
  },
  {
    title: 'Phonics Practice 1',
    description: 'Letter sounds A to M',
    category: 'English',
    price: '99.00',
    viewed: 1207,
  },
  {
    title: 'Phonics Practice 2',
    description: 'Letter sounds N to Z',
    category: 'English',
    price: '99.00',
    viewed: 1011,
  },
  {
    title: 'English Grammar Worksheet',
    description: 'Nouns and verbs (PDF)',
    category: 'English',
    price: '79.00',
    pdf: 'worksheet_grammar',
    viewed: 455,
  },
  {
    title: 'Daffodils (Recitation)',
    description: 'William Wordsworth',
    category: 'English',
    price: '149.00',
    viewed: 602,
  },
  {
    title: 'Stories of Courage',
    description: 'Read-aloud stories',
    category: 'English',
    price: '129.00',
    viewed: 377,
  },
  {
    title: 'Spelling Bee Warm-up',
    description: 'Words for class 4',
    category: 'English',
    price: '249.00',
    viewed: 150,
  },
  {
    title: 'Hindi Poems for Beginners',
    description: 'Recitation practice',
    category: 'Hindi',
    price: '49.00',
    viewed: 830,
  },
  {
    title: 'Hindi Varnamala Song',
    description: 'Alphabet with music',
    category: 'Hindi',
    price: '29.00',
    viewed: 2140,
  },
  {
    title: 'Hindi Story Hour',
    description: 'Moral stories',
    category: 'Hindi',
    price: '99.00',
    viewed: 688,
  },
  {
    title: 'Hindi Writing Worksheet',
    description: 'Matra practice (PDF)',
    category: 'Hindi',
    price: '79.00',
    pdf: 'worksheet_hindi',
    viewed: 290,
  },
  {
    title: 'Hindi Recitation Set',
    description: 'Competition poems',
    category: 'Hindi',
    price: '199.00',
    viewed: 445,
  },
  {
    title: 'Hindi Rhymes Collection',
    description: 'Rhymes for class 1',
    category: 'Hindi',
    price: '49.00',
    viewed: 1390,
  },
  {
    title: 'मछली जल की रानी है',
    description: 'बाल कविता',
    category: 'हिंदी',
    price: '29.00',
    viewed: 2600,
  },
  { title: 'चंदा मामा दूर के', description: 'लोरी', category: 'हिंदी', price: '49.00', viewed: 1730 },
  {
    title: 'वीर तुम बढ़े चलो',
    description: 'कविता पाठ',
    category: 'हिंदी',
    price: '99.00',
    viewed: 940,
  },
  {
    title: 'पुष्प की अभिलाषा',
    description: 'माखनलाल चतुर्वेदी',
    category: 'हिंदी',
    price: '149.00',
    viewed: 820,
  },
  {
    title: 'हिंदी कहानियाँ',
    description: 'प्रेरक कहानियाँ',
    category: 'हिंदी',
    price: '129.00',
    viewed: 505,
  },
  // Added later, at the end so that the ids above stay as they are.
  {
    title: 'संस्कृत श्लोक: सुभाषितानि',
    description: 'सुभाषित पठण',
    category: 'Sanskrit',
    price: '59.00',
    media: { type: 'audio', full: 'full_sa_1.mp3', sample: 'sample_sa.mp3' },
    viewed: 96,
  },
  {
    title: 'Head, Shoulders, Knees and Toes (Video)',
    description: 'Action song video',
    category: 'English',
    price: '89.00',
    media: { type: 'video', full: 'video_en_full.mp4', sample: 'video_en_sample.mp4' },
    viewed: 1288,
  },
  {
    title: 'श्लोक पाठांतर सराव',
    description: 'रोजचा सराव',
    category: 'मराठी',
    price: '49.50',
    viewed: 214,
  },
];

export const DEMO_SLIDERS = [
  { title: 'New: Marathi recitation set', contentIndex: 11 },
  { title: 'Phonics practice for young readers', contentIndex: 15 },
  { title: 'हिंदी कविताएँ - नया संग्रह', contentIndex: 29 },
];

/** The full and sample media of a content: its own, or the clips of its language. */
function mediaFiles(content: DemoContent, index: number) {
  const at = (file: string) => `assets/upload/media/${file}`;
  if (content.media) {
    const { type, full, sample } = content.media;
    return { type, full: at(full), sample: at(sample) };
  }
  if (content.category === 'Sanskrit') throw new Error(`${content.title}: no media of its own`);
  const language = LANGUAGE_OF[content.category];
  return {
    type: 'audio' as const,
    full: at(`full_${language}_${(index % 2) + 1}.mp3`),
    sample: at(`sample_${language}.mp3`),
  };
}

/** The id a demo content gets: its place in the list, from 1. */
export function contentIdOf(title: string): number {
  const index = DEMO_CONTENTS.findIndex((content) => content.title === title);
  if (index < 0) throw new Error(`no demo content "${title}"`);
  return index + 1;
}

export function contentImage(index: number): string {
  return `content_${String(index + 1).padStart(2, '0')}.png`;
}

export function isSeeded(db: Db): boolean {
  return !!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get();
}

/** Fills an empty store with the demo catalogue, coupons and two demo accounts. */
export function seedDemoData(db: Db): void {
  if (isSeeded(db)) return;
  const now = nowSeconds();
  const day = 24 * 60 * 60;
  db.transaction(() => {
    const addCategory = db.prepare(
      'INSERT INTO categories (category_id, category_title) VALUES (?, ?)',
    );
    CATEGORY_TITLES.forEach((title, index) => addCategory.run(index + 1, title));

    const addContent = db.prepare(`
      INSERT INTO contents (title, description, image, media_path, sample_path, preview_path,
        content_type, price, viewed, category_id, featured, created_at)
      VALUES (@title, @description, @image, @media, @sample, @preview, @type, @price, @viewed,
        @category, 1, @created)`);
    DEMO_CONTENTS.forEach((content, index) => {
      const files = mediaFiles(content, index);
      addContent.run({
        title: content.title,
        description: content.description,
        image: contentImage(index),
        media: content.pdf ? `assets/upload/pdf/${content.pdf}.pdf` : files.full,
        sample: files.sample,
        preview: content.pdf ? `assets/upload/pdf/preview/${content.pdf}_preview.pdf` : '',
        type: content.pdf ? 'pdf' : files.type,
        price: content.price,
        viewed: content.viewed,
        category: CATEGORY_TITLES.indexOf(content.category) + 1,
        created: now - (DEMO_CONTENTS.length - index) * day,
      });
    });

    const addSlider = db.prepare(
      'INSERT INTO sliders (title, image, content_id, sort_order) VALUES (?, ?, ?, ?)',
    );
    DEMO_SLIDERS.forEach((slider, index) =>
      addSlider.run(slider.title, `slider_${index + 1}.png`, slider.contentIndex + 1, index),
    );

    const addUser = db.prepare(`
      INSERT INTO users (username, firstname, lastname, email, mobile, password_hash, dob,
        address, pincode, city, district, state, school_name, school_std, parent_name, image,
        is_student, email_verified, device_id, device_type_id, created_at, updated_at)
      VALUES (@username, @firstname, @lastname, @email, @mobile, @hash, @dob, @address,
        @pincode, @city, @district, @state, @school, @std, @parent, 'default_avatar.png', 1, 1,
        '', '2', @created, @created)`);
    const asha = addUser.run({
      username: 'asha_demo',
      firstname: 'Asha',
      lastname: 'Patil',
      email: 'asha.demo@example.com',
      mobile: '9000000001',
      hash: hashPassword(DEMO_PASSWORD),
      dob: '2014-06-15',
      address: '12 Shivaji Road',
      pincode: '411001',
      city: 'Pune',
      district: 'Pune',
      state: 'Maharashtra',
      school: 'Demo English School',
      std: '5th',
      parent: 'Sunita Patil',
      created: now - 60 * day,
    }).lastInsertRowid as number;
    const ravi = addUser.run({
      username: 'ravi_demo',
      firstname: 'Ravi',
      lastname: 'Sharma',
      email: 'ravi.demo@example.com',
      mobile: '9000000002',
      hash: hashPassword(DEMO_PASSWORD),
      dob: '2012-01-20',
      address: '4 Gandhi Nagar',
      pincode: '440010',
      city: 'Nagpur',
      district: 'Nagpur',
      state: 'Maharashtra',
      school: 'Demo Vidyalaya',
      std: '7th',
      parent: 'Meena Sharma',
      created: now - 30 * day,
    }).lastInsertRowid as number;

    // Asha has bought the first song and the Marathi worksheet.
    const order = db
      .prepare(
        `INSERT INTO orders (user_id, customers_name, telephone, email, total, status,
          payment_method, payment_token, created_at, paid_at)
         VALUES (?, 'AshaPatil', '9000000001', 'asha.demo@example.com', 128, 'paid', 'Online', ?,
          ?, ?)`,
      )
      .run(asha, randomToken(), now - 20 * day, now - 20 * day).lastInsertRowid;
    db.prepare(
      "INSERT INTO settlements (order_id, method, amount, settled_at) VALUES (?, 'Online', 128, ?)",
    ).run(order, now - 20 * day);
    const addLine = db.prepare(
      `INSERT INTO order_lines (order_id, content_id, product_name, list_price, discount, amount)
       VALUES (?, ?, ?, ?, 0, ?)`,
    );
    for (const index of [0, 4]) {
      const price = Number(DEMO_CONTENTS[index].price);
      addLine.run(order, index + 1, DEMO_CONTENTS[index].title, price, price);
    }

    // Meera has bought an audio of every language tab and two worksheets: a library with
    // something from each language.
    const meera = addUser.run({
      username: 'meera_demo',
      firstname: 'Meera',
      lastname: 'Kulkarni',
      email: 'meera.demo@example.com',
      mobile: '9000000003',
      hash: hashPassword(DEMO_PASSWORD),
      dob: '2013-03-08',
      address: '7 Tilak Path',
      pincode: '416001',
      city: 'Kolhapur',
      district: 'Kolhapur',
      state: 'Maharashtra',
      school: 'Demo Shala',
      std: '6th',
      parent: 'Anil Kulkarni',
      created: now - 15 * day,
    }).lastInsertRowid as number;
    const meeraLines = MEERA_BOUGHT.map((id) => DEMO_CONTENTS[id - 1]);
    const meeraTotal = meeraLines.reduce((sum, content) => sum + Number(content.price), 0);
    const meeraOrder = db
      .prepare(
        `INSERT INTO orders (user_id, customers_name, telephone, email, total, status,
          payment_method, payment_token, created_at, paid_at)
         VALUES (?, 'MeeraKulkarni', '9000000003', 'meera.demo@example.com', ?, 'paid',
          'Online', ?, ?, ?)`,
      )
      .run(meera, meeraTotal, randomToken(), now - 10 * day, now - 10 * day).lastInsertRowid;
    db.prepare(
      "INSERT INTO settlements (order_id, method, amount, settled_at) VALUES (?, 'Online', ?, ?)",
    ).run(meeraOrder, meeraTotal, now - 10 * day);
    for (const id of MEERA_BOUGHT) {
      const price = Number(DEMO_CONTENTS[id - 1].price);
      addLine.run(meeraOrder, id, DEMO_CONTENTS[id - 1].title, price, price);
    }

    const addCoupon = db.prepare(
      `INSERT INTO coupons (code, type, discount, user_id, valid_until, uses_per_user)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    addCoupon.run('FLAT20', 'Flat', '20', null, null, 1);
    addCoupon.run('SAVE10', 'Percentage', '10', null, null, 1);
    addCoupon.run('FREE100', 'Percentage', '100', null, null, 1);
    addCoupon.run('ASHA30', 'Flat', '30', asha, null, 1);
    addCoupon.run('OLDFLAT5', 'Flat', '5', null, now - day, 1);
    // A kind of coupon the app does not price: it is accepted, and gives no discount anywhere.
    addCoupon.run('BUNDLE3', 'Bundle', '3', null, null, 1);

    const addReview = db.prepare(
      `INSERT INTO reviews (user_id, content_id, text, rate, device_type_id, ip_address, approved,
        created_at) VALUES (?, ?, ?, ?, '2', '192.168.0.1', 1, ?)`,
    );
    addReview.run(asha, 1, 'माझ्या मुलीला हे गाणे खूप आवडले.', 5, now - 10 * day);
    addReview.run(ravi, 1, 'Clear voice, easy to follow.', 4, now - 8 * day);
    addReview.run(ravi, 14, 'Good for revision before school.', 4, now - 5 * day);
    addReview.run(asha, 14, 'Lovely rhyme.', 5, now - 4 * day);
    addReview.run(asha, 22, 'अच्छी कविताएँ।', 3, now - 3 * day);
    addReview.run(ravi, 28, '', 5, now - 2 * day);
    // Every star level on the video, each user's reviews days apart.
    const video = contentIdOf('Head, Shoulders, Knees and Toes (Video)');
    addReview.run(asha, video, 'Our class does the actions every morning.', 5, now - 27 * day);
    addReview.run(ravi, video, '', 5, now - 24 * day);
    addReview.run(asha, video, 'Good, a little fast for small children.', 4, now - 21 * day);
    addReview.run(ravi, video, 'Nice song, but short.', 3, now - 18 * day);
    addReview.run(asha, video, '', 2, now - 15 * day);
    addReview.run(ravi, video, 'Would like the words shown too.', 1, now - 12 * day);

    const addNotification = db.prepare(
      'INSERT INTO notifications (user_id, title, message, created_at) VALUES (?, ?, ?, ?)',
    );
    addNotification.run(
      null,
      'Welcome to Nuvora',
      'Listen, learn and recite every day.',
      now - 30 * day,
    );
    addNotification.run(
      asha,
      'Order confirmed',
      'Your order has been paid. Enjoy learning!',
      now - 20 * day,
    );
    addNotification.run(
      ravi,
      'New Hindi poems',
      'A new collection of Hindi poems is available.',
      now - day,
    );

    db.prepare('INSERT INTO bookmarks (user_id, content_id, created_at) VALUES (?, ?, ?)').run(
      asha,
      3,
      now - 7 * day,
    );

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}

/**
 * Adds copies of the demo contents (cycling through them, each in its own category, with its
 * media and a numbered title) until the store holds `total` contents. For measuring the server
 * with a catalogue of realistic size; the demo store itself is never grown.
 */
export function growCatalogue(db: Db, total: number): void {
  const count = (db.prepare('SELECT COUNT(*) FROM contents').pluck().get() as number) ?? 0;
  if (count >= total) return;
  const demo = db
    .prepare('SELECT * FROM contents WHERE content_id <= ? ORDER BY content_id')
    .all(DEMO_CONTENTS.length) as Record<string, unknown>[];
  if (demo.length === 0) throw new Error('growCatalogue needs the demo catalogue seeded first');
  const addCopy = db.prepare(`
    INSERT INTO contents (title, description, image, media_path, sample_path, preview_path,
      content_type, price, viewed, category_id, featured, status, created_at)
    VALUES (@title, @description, @image, @media_path, @sample_path, @preview_path,
      @content_type, @price, @viewed, @category_id, @featured, @status, @created_at)`);
  db.transaction(() => {
    for (let n = count; n < total; n += 1) {
      const source = demo[n % demo.length];
      const { content_id: _id, ...fields } = source;
      addCopy.run({ ...fields, title: `${String(source.title)} ${n + 1}` });
    }
  })();
}
