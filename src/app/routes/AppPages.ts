import type { RouteDefinition } from '../core/navigation/RouteDefinition';
import { PlaceholderBinding } from '../modules/placeholder/PlaceholderBinding';
import { PlaceholderView } from '../modules/placeholder/PlaceholderView';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashView } from '../modules/splash/SplashView';
import { AppRoutes } from './AppRoutes';
import { lazyRoute } from './lazyRoute';

/** The route table, in this order. */
export const AppPages: { readonly routes: readonly RouteDefinition[] } = {
  routes: [
    {
      path: AppRoutes.splash,
      view: SplashView,
      binding: () => new SplashBinding(),
    },
    lazyRoute(
      AppRoutes.login,
      () => import('../modules/login/LoginView'),
      'LoginView',
      () => import('../modules/login/LoginBinding'),
      'LoginBinding',
    ),
    lazyRoute(
      AppRoutes.verifyOtp,
      () => import('../modules/verify-otp/VerifyOtpView'),
      'VerifyOtpView',
      () => import('../modules/verify-otp/VerifyOtpBinding'),
      'VerifyOtpBinding',
    ),
    lazyRoute(
      AppRoutes.home,
      () => import('../modules/main/MainView'),
      'MainView',
      () => import('../modules/main/MainBinding'),
      'MainBinding',
    ),
    lazyRoute(
      AppRoutes.reader,
      () => import('../modules/reader/ReaderView'),
      'ReaderView',
      () => import('../modules/reader/ReaderBinding'),
      'ReaderBinding',
    ),
    {
      path: AppRoutes.editProfile,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.editProfile),
    },
    lazyRoute(
      AppRoutes.bookDetail,
      () => import('../modules/book-details/BookDetailsView'),
      'BookDetailsView',
      () => import('../modules/book-details/BookDetailsBinding'),
      'BookDetailsBinding',
    ),
    {
      path: AppRoutes.videoDetail,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.videoDetail),
    },
    {
      path: AppRoutes.blogDetail,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.blogDetail),
    },
    {
      path: AppRoutes.comments,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.comments),
    },
    {
      path: AppRoutes.userActivity,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.userActivity),
    },
    {
      path: AppRoutes.myLibrary,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.myLibrary),
    },
    {
      path: AppRoutes.breakingNewsDetail,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.breakingNewsDetail),
    },
    {
      path: AppRoutes.popularContent,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.popularContent),
    },
    {
      path: AppRoutes.posts,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.posts),
    },
    {
      path: AppRoutes.postDetail,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.postDetail),
    },
    {
      path: AppRoutes.notifications,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.notifications),
    },
    lazyRoute(
      AppRoutes.emailLogin,
      () => import('../modules/email-login/EmailLoginView'),
      'EmailLoginView',
      () => import('../modules/email-login/EmailLoginBinding'),
      'EmailLoginBinding',
    ),
  ],
};
