/*
 * Fills an empty database with linked demo content: users and categories first, then books,
 * videos, articles, news and posts, then the comments, likes, saves and history that refer to them
 * by id. Book files are written before the transaction opens, because the book rows store their
 * names. One seeded generator is passed through most of the work, so the order of its calls
 * decides the content, while dates are counted back from a single given moment. Later steps rely
 * on ids that start at 1 and follow the order of the title lists.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Db } from '../db/openDatabase';
import { generateBookFile, type BookFileType } from '../books/generateBookFiles';
import { hashPasswordSync } from '../http/passwords';
import { createRandom } from './createRandom';
import {
  blogTitles,
  bookTitles,
  categories,
  commentTexts,
  newsTitles,
  people,
  postTitles,
  sentences,
  videoTitles,
  youtubeIds,
} from './catalogue';
import { articleBody } from './articleBody';
import { applyDetailFixtures } from './detailFixtures';
import { seedPhotoPosts } from './seedPhotoPosts';
import { seedReadingNotes } from './seedReadingNotes';

/**
 * The account that owns the saves, reading history and notifications seeded below. The other
 * people are inserted with null for email and password hash.
 */
export const SEEDED_USER = {
  phone: '+9647701234567',
  email: 'reader@lumora.test',
  password: 'lumora-reader',
  name: 'Lumora Reader',
};

/** Book ids with unusual files, documented in server/README.md. */
export const BOOK_FIXTURES = { corrupt: 29, large: 30 } as const;

const HOUR = 3600_000;

/**
 * The fixture ids are tested before the remainder rule, since 30 is a multiple of 5 and would
 * otherwise become a plain PDF.
 */
function bookFileType(id: number): BookFileType {
  if (id === BOOK_FIXTURES.corrupt) {
    return 'corrupt';
  }
  if (id === BOOK_FIXTURES.large) {
    return 'large-epub';
  }
  return id % 5 === 0 ? 'pdf' : 'epub';
}

/** Fills an empty, migrated database with the demo catalogue and writes the book files. */
export function seedDatabase(db: Db, dataDir: string, now = Date.now()): void {
  // With a fixed seed, the content depends only on the sequence of draws. Adding or removing one
  // call shifts each value drawn after it.
  const random = createRandom(20250101);
  // Takes hours before now, so larger numbers are older and a negative one would lie in the
  // future. The ISO strings are in UTC and sort as text in date order.
  const at = (hoursAgo: number): string => new Date(now - hoursAgo * HOUR).toISOString();
  const text = (language: 'ar' | 'en', count: number): string =>
    Array.from({ length: count }, () => random.pick(sentences[language])).join(' ');
  const booksDir = join(dataDir, 'books');
  // Files lie outside the database, so a rollback of the transaction below does not remove them.
  const files = bookTitles.map((book, index) => {
    // Must match the id given to the same title in the book insert below, as the file is made for
    // this id.
    const id = index + 1;
    const type = bookFileType(id);
    return {
      id,
      type,
      name: generateBookFile(booksDir, { id, type, ...book, language: id % 3 === 0 ? 'en' : 'ar' }),
    };
  });

  // Either all the rows are kept or none: an error thrown in here, also by the helpers called at
  // the end, rolls everything back. The callback has to stay synchronous, hence the synchronous
  // password hash.
  db.transaction(() => {
    const insertUser = db.prepare(
      'INSERT INTO users (phone, email, password_hash, name, language, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The driver may type the row id as a bigint, so it is turned into a number before it is
    // reused as a key.
    const readerId = Number(
      insertUser.run(
        SEEDED_USER.phone,
        SEEDED_USER.email,
        hashPasswordSync(SEEDED_USER.password),
        SEEDED_USER.name,
        'ar',
        at(24 * 120),
      ).lastInsertRowid,
    );
    // Even positions get the first name and English, odd ones the second name and Arabic. The
    // first person joined 100 days ago and each later one a day after the one before, all of them
    // after the reader's 120 days.
    const others = people.map((p, i) =>
      Number(
        insertUser.run(
          p.phone,
          null,
          null,
          i % 2 ? p.name[1] : p.name[0],
          i % 2 ? 'ar' : 'en',
          at(24 * (100 - i)),
        ).lastInsertRowid,
      ),
    );

    const insertCategory = db.prepare(
      'INSERT INTO categories (name_en, name_ar, slug, icon) VALUES (?, ?, ?, ?)',
    );
    // Kept in insertion order, so content can pick its category by position and wrap around with a
    // remainder.
    const categoryIds = categories.map((c) =>
      Number(insertCategory.run(c.name[0], c.name[1], c.slug, c.icon).lastInsertRowid),
    );

    // Books are inserted with explicit ids, because the file names were already generated for
    // them. Videos, articles, news and posts take the id the database assigns.
    const insertBook = db.prepare(
      `INSERT INTO books (id, title_en, title_ar, description_en, description_ar, category_id, pages, price, views_count, base_likes,
        file_name, file_type, delivery, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    bookTitles.forEach((book, index) => {
      const id = index + 1;
      const file = files[index];
      // Each book is a day and a half older than the one before: the first dates from 3 hours ago,
      // the second from 39. Every fourth book, starting with the first, costs '0' and makes no
      // price draw, so changing that rule also shifts the later content.
      const created = at(24 * index * 1.5 + 3);
      insertBook.run(
        id,
        book.title[0],
        book.title[1],
        `<p>${text('en', 3)}</p><p>${text('en', 2)}</p>`,
        `<p>${text('ar', 3)}</p><p>${text('ar', 2)}</p>`,
        categoryIds[index % categoryIds.length],
        file?.type === 'large-epub' ? 3200 : random.int(80, 420),
        index % 4 === 0 ? '0' : `${random.int(3, 19)}.99`,
        random.int(50, 9000),
        random.int(0, 300),
        file?.name ?? '',
        file?.type ?? 'epub',
        id % 2 === 0 ? 'redirect' : 'direct',
        created,
        created,
      );
    });

    const insertVideo = db.prepare(
      `INSERT INTO videos (title_en, title_ar, description_en, description_ar, category_id, youtube_id, duration, has_thumbnail,
        views_count, base_likes, rating_avg, rating_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Categories start three places further on than for books and articles. Seconds are padded to
    // two digits, as in 5:07. Every fifth rating is exactly 4 and takes no draw; the others lie
    // between 3 and 5 with one decimal, so a draw of 0.37 gives 3.74, stored as 3.7.
    videoTitles.forEach((title, index) => {
      const created = at(24 * index * 2 + 5);
      insertVideo.run(
        title[0],
        title[1],
        `<p>${text('en', 2)}</p>`,
        `<p>${text('ar', 2)}</p>`,
        categoryIds[(index + 3) % categoryIds.length],
        youtubeIds[index % youtubeIds.length],
        `${random.int(2, 48)}:${String(random.int(0, 59)).padStart(2, '0')}`,
        index % 3 === 2 ? 0 : 1,
        random.int(100, 50000),
        random.int(0, 900),
        index % 5 === 0 ? 4 : Math.round((3 + random.next() * 2) * 10) / 10,
        random.int(0, 400),
        created,
        created,
      );
    });

    const insertBlog = db.prepare(
      `INSERT INTO blogs (title_en, title_ar, body_en, body_ar, category_id, reading_time, views_count, base_likes, rating_avg,
        rating_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    blogTitles.forEach((title, index) => {
      // The insert does not set this id. It equals the assigned one only while the table starts
      // empty, and the hostile markup and picture numbers in the body depend on that match.
      const id = index + 1;
      const created = at(24 * index * 1.3 + 1);
      insertBlog.run(
        title[0],
        title[1],
        articleBody(id, 'en', title[0], random),
        articleBody(id, 'ar', title[1], random),
        categoryIds[index % categoryIds.length],
        random.int(2, 15),
        random.int(30, 20000),
        random.int(0, 500),
        Math.round((3 + random.next() * 2) * 10) / 10,
        random.int(0, 300),
        created,
        created,
      );
    });

    const insertNews = db.prepare(
      `INSERT INTO breaking_news (title_en, title_ar, body_en, body_ar, priority, views_count, expires_at, is_active, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    newsTitles.forEach((title, index) => {
      // The last item is the expired one: created about 300 days ago, ended 30 days ago and marked
      // inactive. Among the others, even positions expire 14 days from now and odd ones have no
      // end date.
      const expired = index === newsTitles.length - 1;
      insertNews.run(
        title[0],
        title[1],
        `<p>${text('en', 4)}</p><p>${text('en', 3)}</p>`,
        `<p>${text('ar', 4)}</p><p>${text('ar', 3)}</p>`,
        10 - index,
        random.int(100, 5000),
        expired
          ? at(24 * 30)
          : index % 2 === 0
            ? new Date(now + 24 * 14 * HOUR).toISOString()
            : null,
        expired ? 0 : 1,
        at(index * 5 + (expired ? 24 * 300 : 1)),
      );
    });

    // Has to follow the article and news inserts: it works by UPDATE, which would match no rows
    // and change nothing if it ran earlier. It takes no draws, so the content after it is
    // unaffected.
    applyDetailFixtures(db);

    const insertPost = db.prepare(
      `INSERT INTO posts (title_en, title_ar, description_en, description_ar, views_count, base_likes, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertImage = db.prepare(
      'INSERT INTO post_images (post_id, position, name) VALUES (?, ?, ?)',
    );
    postTitles.forEach((title, index) => {
      const created = at(index * 20 + 2);
      const postId = Number(
        insertPost.run(
          title[0],
          title[1],
          text('en', 2),
          text('ar', 2),
          random.int(20, 6000),
          random.int(0, 700),
          created,
          created,
        ).lastInsertRowid,
      );
      // Galleries cycle through one to six pictures. The first picture has a null name and the
      // rest are named by post and place: post 3 gets null, photo-3-2.png and photo-3-3.png.
      const count = 1 + (index % 6);
      for (let position = 0; position < count; position++) {
        insertImage.run(
          postId,
          position,
          position === 0 ? null : `photo-${postId}-${position + 1}.png`,
        );
      }
    });

    // The keys double as the type stored with comments and likes, and each id from 1 to the count
    // is taken to exist. The posts seedPhotoPosts adds later are not counted, so these loops give
    // them no comments or likes.
    const counts = {
      book: bookTitles.length,
      video: videoTitles.length,
      blog: blogTitles.length,
      post: postTitles.length,
    };
    const everyone = [readerId, ...others];

    // Comment threads: a long one on blog 1 (several pages), shorter ones elsewhere, replies two levels deep.
    const insertComment = db.prepare(
      'INSERT INTO comments (type, content_id, user_id, parent_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertCommentLike = db.prepare(
      'INSERT OR IGNORE INTO comment_likes (user_id, comment_id) VALUES (?, ?)',
    );
    // Adds topLevel comments to one item, the first 20 days ago and each next one 7 hours later.
    // With 45 the last is 172 hours old; more than 69 would run into the future. Every third
    // comment gets one to three direct replies.
    const thread = (type: string, contentId: number, topLevel: number): void => {
      for (let i = 0; i < topLevel; i++) {
        const hoursAgo = 24 * 20 - i * 7;
        const id = Number(
          insertComment.run(
            type,
            contentId,
            random.pick(everyone),
            null,
            random.pick(commentTexts),
            at(hoursAgo),
          ).lastInsertRowid,
        );
        // The draw is an upper bound: the same user can be picked twice, and OR IGNORE passes over
        // a pair that a unique constraint refuses instead of failing the whole seed.
        for (let l = random.int(0, 5); l > 0; l--) {
          insertCommentLike.run(random.pick(everyone), id);
        }
        if (i % 3 === 0) {
          for (let r = random.int(1, 3); r > 0; r--) {
            const reply = Number(
              insertComment.run(
                type,
                contentId,
                random.pick(everyone),
                id,
                random.pick(commentTexts),
                at(hoursAgo - r),
              ).lastInsertRowid,
            );
            // The countdown makes r === 1 the last reply inserted, so a thread gets at most one
            // second-level reply. Together with the i % 3 test above, that happens for i = 0, 6,
            // 12 and so on.
            if (r === 1 && i % 2 === 0) {
              insertComment.run(
                type,
                contentId,
                random.pick(everyone),
                reply,
                random.pick(commentTexts),
                at(hoursAgo - 0.5),
              );
            }
          }
        }
      }
    };
    thread('blog', 1, 45);
    thread('book', 1, 24);
    thread('video', 1, 12);
    thread('post', 1, 8);
    for (const [type, count] of Object.entries(counts)) {
      // Starts at 2 and steps by 3 (2, 5, 8), so the threads sized by hand for item 1 are not
      // added to.
      for (let id = 2; id <= count; id += 3) {
        thread(type, id, random.int(1, 6));
      }
    }

    const insertLike = db.prepare(
      'INSERT OR IGNORE INTO likes (user_id, type, content_id, created_at) VALUES (?, ?, ?, ?)',
    );
    const insertSave = db.prepare(
      'INSERT OR IGNORE INTO saves (user_id, type, content_id, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const [type, count] of Object.entries(counts)) {
      for (let id = 1; id <= count; id++) {
        for (const user of others) {
          // Each of the other users likes an item with a chance of about 30%. The draw is made for
          // every pair, liked or not.
          if (random.next() < 0.3) {
            insertLike.run(user, type, id, at(random.int(1, 500)));
          }
        }
        // The reader likes items 1, 5, 9 and so on without any draw, and is not among the others,
        // so the two sets cannot clash.
        if (id % 4 === 1) {
          insertLike.run(readerId, type, id, at(id));
        }
      }
    }
    // Enough saved books for three pages of the library.
    for (let id = 1; id <= 25; id++) {
      insertSave.run(readerId, 'book', id, at(id * 2));
    }
    // Saves videos 3, 6 up to 18 and articles 4, 8 up to 24, so the title lists must reach those
    // ids for each save to point at a row.
    for (let id = 1; id <= 6; id++) {
      insertSave.run(readerId, 'video', id * 3, at(id * 3));
      insertSave.run(readerId, 'blog', id * 4, at(id * 5));
    }

    const insertRead = db.prepare('INSERT INTO book_reads (user_id, book_id, at) VALUES (?, ?, ?)');
    // Listed from the most recent back: book 3 was read 4 hours ago, book 7 was read 34 hours ago.
    for (const [i, bookId] of [3, 7, 1, 12, 5].entries()) {
      insertRead.run(readerId, bookId, at(i * 30 + 4));
    }
    const insertWatch = db.prepare(
      'INSERT INTO video_watches (user_id, video_id, at) VALUES (?, ?, ?)',
    );
    // Also newest first, 26 hours apart, starting with video 2 two hours ago.
    for (const [i, videoId] of [2, 9, 4, 15, 1, 11].entries()) {
      insertWatch.run(readerId, videoId, at(i * 26 + 2));
    }

    const insertSearch = db.prepare(
      'INSERT INTO searches (user_id, term, created_at) VALUES (?, ?, ?)',
    );
    const trending = [
      'poetry',
      'الشعر',
      'Baghdad',
      'رواية',
      'calligraphy',
      'تاريخ',
      'Andalusia',
      'الأندلس',
      'stars',
      'philosophy',
    ];
    // The place in the list sets how often a term was searched: 12 rows for the first, 11 for the
    // second, down to 3 for the tenth. Times are spread over the last six days, and the searches
    // belong to the other users.
    trending.forEach((term, rank) => {
      for (let n = 0; n < 12 - rank; n++) {
        insertSearch.run(random.pick(others), term, at(random.int(1, 24 * 6)));
      }
    });
    for (const [i, term] of ['الأندلس', 'river', 'بغداد', 'poetry'].entries()) {
      insertSearch.run(readerId, term, at(i * 3 + 1));
    }

    seedNotifications(db, readerId, at);
    seedReadingNotes(db, now);
    // Must run after the posts above, because it throws unless its first four posts get ids 17 to
    // 20. The title list therefore has to supply exactly 16 posts, or the whole seed is rolled
    // back.
    seedPhotoPosts(db, now);
  })();
}

/**
 * Takes no generator: kinds, languages and dates follow from the loop index, and only the random
 * UUIDs differ between runs.
 */
function seedNotifications(db: Db, userId: number, at: (hoursAgo: number) => string): void {
  const insert = db.prepare(
    'INSERT INTO notifications (id, user_id, type, data, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // max is the highest content id a kind may point at, and must be at least 1 because it is used
  // as a divisor. A null content means the notification opens nothing.
  const kinds: { type: string; content: string | null; max: number; en: string; ar: string }[] = [
    {
      type: 'book',
      content: 'book',
      max: bookTitles.length,
      en: 'New book in the library',
      ar: 'كتاب جديد في المكتبة',
    },
    { type: 'video', content: 'video', max: videoTitles.length, en: 'New video', ar: 'فيديو جديد' },
    { type: 'blog', content: 'blog', max: blogTitles.length, en: 'New article', ar: 'مقال جديد' },
    { type: 'post', content: 'post', max: postTitles.length, en: 'New photos', ar: 'صور جديدة' },
    {
      type: 'comment',
      content: 'blog',
      max: 5,
      en: 'Someone replied to your comment',
      ar: 'رد أحدهم على تعليقك',
    },
    {
      type: 'like',
      content: 'post',
      max: 5,
      en: 'Your comment was liked',
      ar: 'أُعجب أحدهم بتعليقك',
    },
    {
      type: 'breaking_news',
      content: 'breaking_news',
      max: 6,
      en: 'Breaking news',
      ar: 'خبر عاجل',
    },
    { type: 'system', content: null, max: 1, en: 'Welcome to Lumora', ar: 'مرحباً بك في لوميرا' },
  ];
  // 48 rows over eight kinds gives six of each. As eight is even, a kind has the same parity each
  // time and so keeps one language: books are always in Arabic, videos in English.
  for (let i = 0; i < 48; i++) {
    // The remainder is always a valid index, so the fallback and the check below only rule out
    // undefined for the type checker.
    const kind = kinds[i % kinds.length] ?? kinds[0];
    if (!kind) {
      continue;
    }
    // Ids wrap around at max: for i = 12 the kind is 'comment' with max 5, so 12 % 5 + 1 points at
    // article 3.
    const contentId = (i % kind.max) + 1;
    const data: Record<string, unknown> = {
      title: i % 2 === 0 ? kind.ar : kind.en,
      message: i % 2 === 0 ? `اضغط لفتح المحتوى رقم ${contentId}` : `Tap to open item ${contentId}`,
    };
    if (kind.content) {
      data.content_type = kind.content;
      data.content_id = contentId;
    }
    // The newest 12 are unread, and after them every third one, which makes 24 of 48. The others
    // were read 1.2 hours after they were created: for i = 13, created 65.2 hours ago and read 64
    // hours ago.
    insert.run(
      randomUUID(),
      userId,
      kind.type,
      JSON.stringify(data),
      i >= 12 && i % 3 !== 0 ? at(i * 5 - 1) : null,
      at(i * 5 + 0.2),
    );
  }
}
