/** Every route path of the app. */
export const AppRoutes = {
  splash: '/splash',
  login: '/login',
  verifyOtp: '/verify-otp',
  home: '/home',
  reader: '/reader',
  editProfile: '/edit-profile',
  bookDetail: '/book-detail',
  videoDetail: '/video-detail',
  blogDetail: '/blog-detail',
  comments: '/comments',
  userActivity: '/user-activity',
  myLibrary: '/my-library',
  breakingNewsDetail: '/breaking-news-detail',
  popularContent: '/popular-content',
  posts: '/posts',
  postDetail: '/post-detail',
  notifications: '/notifications',
  emailLogin: '/email-login',
} as const;

/**
 * Union of the path strings, not of the property names: `as const` keeps each value a literal, so
 * `editProfile` contributes '/edit-profile'. Without it the type would widen to `string` and
 * accept paths outside the table.
 */
export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];
