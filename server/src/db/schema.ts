/** Ordered migrations; each runs once and bumps PRAGMA user_version. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT,
    name TEXT,
    language TEXT,
    avatar_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE TABLE avatars (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE otp_requests (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX otp_requests_phone ON otp_requests(phone, at);
  CREATE TABLE fcm_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name_ar TEXT NOT NULL,
    name_en TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    icon TEXT
  );
  CREATE TABLE books (
    id INTEGER PRIMARY KEY,
    title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
    description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    pages INTEGER NOT NULL,
    price TEXT,
    views_count INTEGER NOT NULL,
    base_likes INTEGER NOT NULL,
    file_name TEXT NOT NULL,
    file_type TEXT NOT NULL,
    delivery TEXT NOT NULL CHECK (delivery IN ('direct', 'redirect')),
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
    description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    youtube_id TEXT NOT NULL,
    duration TEXT NOT NULL,
    has_thumbnail INTEGER NOT NULL,
    views_count INTEGER NOT NULL,
    base_likes INTEGER NOT NULL,
    rating_avg REAL NOT NULL, rating_count INTEGER NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE blogs (
    id INTEGER PRIMARY KEY,
    title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
    body_ar TEXT NOT NULL, body_en TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    reading_time INTEGER NOT NULL,
    views_count INTEGER NOT NULL,
    base_likes INTEGER NOT NULL,
    rating_avg REAL NOT NULL, rating_count INTEGER NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE breaking_news (
    id INTEGER PRIMARY KEY,
    title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
    body_ar TEXT NOT NULL, body_en TEXT NOT NULL,
    priority INTEGER NOT NULL,
    views_count INTEGER NOT NULL,
    expires_at TEXT,
    is_active INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
    description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
    views_count INTEGER NOT NULL,
    base_likes INTEGER NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE post_images (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT
  );
  CREATE TABLE likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL, content_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, type, content_id)
  );
  CREATE INDEX likes_content ON likes(type, content_id);
  CREATE TABLE saves (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL, content_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, type, content_id)
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL, content_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_content ON comments(type, content_id, parent_id);
  CREATE INDEX comments_parent ON comments(parent_id);
  CREATE TABLE comment_likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, comment_id)
  );
  CREATE INDEX comment_likes_comment ON comment_likes(comment_id);
  CREATE TABLE searches (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    term TEXT NOT NULL,
    cleared INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX searches_user ON searches(user_id, created_at);
  CREATE TABLE book_reads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    at TEXT NOT NULL,
    PRIMARY KEY (user_id, book_id)
  );
  CREATE TABLE video_watches (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
    at TEXT NOT NULL,
    PRIMARY KEY (user_id, video_id)
  );
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    data TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);
  `,
  `
  CREATE TABLE email_attempts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX email_attempts_email ON email_attempts(email, at);
  CREATE INDEX email_attempts_address ON email_attempts(address, at);
  `,
];
