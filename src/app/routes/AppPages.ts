/*
 * Ties each route path to the code that supplies its screen. The splash view and binding are
 * imported directly and spread into a ready entry, while the other entries hold a function that
 * imports the screen's module when it is called. Such a module offers its view and binding as the
 * default export, as the video details screen does with `routeScreen`. A static import of one of
 * those screens here would pull it into the first download.
 */
import { routeScreen, type RouteDefinition } from '../core/navigation/RouteDefinition';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashView } from '../modules/splash/SplashView';
import { AppRoutes, type AppRoute } from './AppRoutes';
import { lazyRoute } from './lazyRoute';

/**
 * The route table, in this order. The first screen ships with the app; every other one loads
 * with its own chunk: `lazyRoute(path, () => import('../modules/<screen>/<Screen>Screen'))`.
 */
export const AppPages: { readonly routes: readonly RouteDefinition<AppRoute>[] } = {
  routes: [
    { path: AppRoutes.splash, ...routeScreen(SplashView, SplashBinding) },
    lazyRoute(AppRoutes.login, () => import('../modules/login/LoginScreen')),
    lazyRoute(AppRoutes.verifyOtp, () => import('../modules/verify-otp/VerifyOtpScreen')),
    lazyRoute(AppRoutes.home, async () => {
      // `warmFirstIcons` is exported by the screen's own module, so it can't be called until the
      // import has finished.
      const screen = await import('../modules/main/MainScreen');
      // Its result is not awaited, so work it leaves pending doesn't hold the screen back; an
      // exception thrown here would make the whole load fail.
      screen.warmFirstIcons();
      // Passes on the module itself, so this loader resolves to the same kind of value as the
      // plain imports around it.
      return screen;
    }),
    lazyRoute(AppRoutes.reader, () => import('../modules/reader/ReaderScreen')),
    lazyRoute(AppRoutes.editProfile, () => import('../modules/edit-profile/EditProfileScreen')),
    lazyRoute(AppRoutes.bookDetail, () => import('../modules/book-details/BookDetailsScreen')),
    lazyRoute(AppRoutes.videoDetail, () => import('../modules/video-details/VideoDetailsScreen')),
    lazyRoute(AppRoutes.blogDetail, () => import('../modules/blog-details/BlogDetailsScreen')),
    lazyRoute(AppRoutes.comments, () => import('../modules/comments/CommentsScreen')),
    lazyRoute(AppRoutes.userActivity, () => import('../modules/user-activity/UserActivityScreen')),
    lazyRoute(AppRoutes.myLibrary, () => import('../modules/my-library/MyLibraryScreen')),
    lazyRoute(
      AppRoutes.breakingNewsDetail,
      () => import('../modules/breaking-news-details/BreakingNewsDetailsScreen'),
    ),
    lazyRoute(
      AppRoutes.popularContent,
      () => import('../modules/popular-content/PopularContentScreen'),
    ),
    lazyRoute(AppRoutes.posts, () => import('../modules/posts/PostsScreen')),
    lazyRoute(AppRoutes.postDetail, () => import('../modules/post-details/PostDetailsScreen')),
    lazyRoute(
      AppRoutes.notifications,
      () => import('../modules/notifications/NotificationsScreen'),
    ),
    lazyRoute(AppRoutes.emailLogin, () => import('../modules/email-login/EmailLoginScreen')),
  ],
};
