/** Full wire objects, every key in table order, dates in the form `toISOString` writes. */

export const category = { id: 2, name: 'Poetry', slug: 'poetry', icon: 'feather' };

/**
 * Unknown values stand as null instead of being left out, because `UserModel.toJson` writes a null
 * for each absent one and a round trip would not match otherwise.
 */
export const user = {
  id: 11,
  phone: null,
  name: 'Omar',
  language: 'en',
  avatar: null,
  created_at: null,
  videos_watched_count: null,
  books_read_count: null,
  comments_count: null,
};

/**
 * `parent_id` is the id of `comment`, which nests this reply. It has to be declared before
 * `comment`, whose initializer reads it.
 */
export const reply = {
  id: 21,
  text: 'Agreed',
  likes_count: 0,
  user: null,
  parent_id: 20,
  is_liked: false,
  replies_count: 0,
  replies: [],
  created_at: null,
};

/**
 * `replies_count` agrees with the one nested reply, so the two should change together. A null
 * `parent_id` goes with a comment that answers no other.
 */
export const comment = {
  id: 20,
  text: 'Beautiful',
  likes_count: 3,
  user,
  parent_id: null,
  is_liked: true,
  replies_count: 1,
  replies: [reply],
  created_at: '2024-05-02T09:00:00.000Z',
};

/**
 * Spread in as the last entry of a record, which puts both keys at its end in this order. The half
 * second in `updated_at` checks that milliseconds survive a round trip.
 */
const dates = { created_at: '2024-05-01T12:00:00.000Z', updated_at: '2024-05-03T18:30:00.500Z' };

/**
 * The nested `category` is one object shared by several fixtures. Tests should spread a fixture to
 * vary it, since changing it in place would reach the others.
 */
export const blog = {
  id: 3,
  title: 'On Rumi',
  body: '<p>Text</p>',
  image: 'https://cdn.example/b.jpg',
  reading_time: 6,
  views_count: 120,
  likes_count: 14,
  rating_avg: 4.5,
  rating_count: 8,
  category,
  is_liked: true,
  is_saved: false,
  user_rating: 5,
  ...dates,
};

/**
 * The id "abc123" has six characters, so `isYouTubeVideoId` answers false for it; a test that
 * needs a valid id must put in one of eleven. `user_rating` is null here, while `blog` has one.
 */
export const video = {
  id: 4,
  title: 'A reading',
  description: 'Live reading',
  youtube_url: 'https://www.youtube.com/watch?v=abc123',
  youtube_id: 'abc123',
  youtube_embed_url: 'https://www.youtube.com/embed/abc123',
  thumbnail: 'https://cdn.example/v.jpg',
  duration: '12:05',
  views_count: 900,
  likes_count: 40,
  rating_avg: 3.25,
  rating_count: 2,
  category,
  is_liked: false,
  is_saved: true,
  user_rating: null,
  ...dates,
};

/**
 * The price is text, not a number, and the preview pictures are bare addresses, unlike the objects
 * in a post's `images`. A book has no rating keys.
 */
export const book = {
  id: 5,
  title: 'The Prophet',
  description: 'Prose poems',
  cover_image: 'https://cdn.example/c.jpg',
  preview_images: ['https://cdn.example/p1.jpg', 'https://cdn.example/p2.jpg'],
  pages: 107,
  price: '9.99',
  views_count: 300,
  likes_count: 25,
  category,
  is_liked: false,
  is_saved: false,
  ...dates,
};

/**
 * Has its own `created_at` instead of the shared dates, as this record has no `updated_at`.
 */
export const breakingNews = {
  id: 6,
  title: 'Book fair opens',
  body: 'The fair opens today.',
  image: null,
  priority: 2,
  views_count: 50,
  expires_at: '2024-06-01T00:00:00.000Z',
  is_active: true,
  created_at: '2024-05-01T07:00:00.000Z',
};

export const postImage = { id: 70, url: 'https://cdn.example/i1.jpg', name: 'i1.jpg' };

/**
 * The second picture has a null name, so one list covers both a named and an unnamed picture.
 * `images_count` matches its length.
 */
export const post = {
  id: 7,
  title: 'Street library',
  description: 'Photos',
  images: [postImage, { id: 71, url: 'https://cdn.example/i2.jpg', name: null }],
  images_count: 2,
  views_count: 10,
  likes_count: 1,
  is_liked: false,
  is_saved: false,
  ...dates,
};

/**
 * Adds `comments_count` and `comments` to the keys of `blog`. The user's rating is 3.5 here, so a
 * fractional rating is covered as well as the whole 5.
 */
export const blogDetail = {
  id: 3,
  title: 'On Rumi',
  body: '<p>Text</p>',
  image: null,
  reading_time: 6,
  views_count: 120,
  likes_count: 14,
  rating_avg: 4.5,
  rating_count: 8,
  comments_count: 1,
  category,
  comments: [comment],
  is_liked: false,
  is_saved: true,
  user_rating: 3.5,
  ...dates,
};

/**
 * Thumbnail and category are null, the opposite of `video`, so the two together cover present and
 * absent values.
 */
export const videoDetail = {
  id: 4,
  title: 'A reading',
  description: '<p>Live</p>',
  youtube_url: 'https://www.youtube.com/watch?v=abc123',
  youtube_id: 'abc123',
  youtube_embed_url: 'https://www.youtube.com/embed/abc123',
  thumbnail: null,
  duration: '12:05',
  views_count: 900,
  likes_count: 40,
  rating_avg: 3.25,
  rating_count: 2,
  comments_count: 1,
  category: null,
  comments: [comment],
  is_liked: false,
  is_saved: false,
  user_rating: 4.5,
  ...dates,
};

/**
 * The empty `comments` list with a count of 0 covers a record nobody has commented on; the other
 * detail fixtures hold one comment each.
 */
export const bookDetail = {
  id: 5,
  title: 'The Prophet',
  description: 'Prose poems',
  cover_image: 'https://cdn.example/c.jpg',
  preview_images: ['https://cdn.example/p1.jpg'],
  pages: 107,
  price: '9.99',
  views_count: 300,
  likes_count: 25,
  comments_count: 0,
  category,
  comments: [],
  is_liked: true,
  is_saved: false,
  ...dates,
};

/**
 * A null description and a single picture set this apart from `post`, which has the same id.
 * `images_count` is 1 to match.
 */
export const postDetail = {
  id: 7,
  title: 'Street library',
  description: null,
  images: [postImage],
  images_count: 1,
  views_count: 10,
  likes_count: 1,
  comments_count: 1,
  comments: [comment],
  is_liked: false,
  is_saved: false,
  ...dates,
};
