import type { RouteDefinition } from '../core/navigation/RouteDefinition';
import { BookDetailsBinding } from '../modules/book-details/BookDetailsBinding';
import { EmailLoginBinding } from '../modules/email-login/EmailLoginBinding';
import { LoginBinding } from '../modules/login/LoginBinding';
import { MainBinding } from '../modules/main/MainBinding';
import { PlaceholderBinding } from '../modules/placeholder/PlaceholderBinding';
import { PlaceholderView } from '../modules/placeholder/PlaceholderView';
import { ReaderBinding } from '../modules/reader/ReaderBinding';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashView } from '../modules/splash/SplashView';
import { VerifyOtpBinding } from '../modules/verify-otp/VerifyOtpBinding';
import { AppRoutes } from './AppRoutes';
import { lazyView } from './lazyView';

/** The route table, in this order. */
export const AppPages: { readonly routes: readonly RouteDefinition[] } = {
  routes: [
    {
      path: AppRoutes.splash,
      view: SplashView,
      binding: () => new SplashBinding(),
    },
    {
      path: AppRoutes.login,
      view: lazyView(() => import('../modules/login/LoginView'), 'LoginView'),
      binding: () => new LoginBinding(),
    },
    {
      path: AppRoutes.verifyOtp,
      view: lazyView(() => import('../modules/verify-otp/VerifyOtpView'), 'VerifyOtpView'),
      binding: () => new VerifyOtpBinding(),
    },
    {
      path: AppRoutes.home,
      view: lazyView(() => import('../modules/main/MainView'), 'MainView'),
      binding: () => new MainBinding(),
    },
    {
      path: AppRoutes.reader,
      view: lazyView(() => import('../modules/reader/ReaderView'), 'ReaderView'),
      binding: () => new ReaderBinding(),
    },
    {
      path: AppRoutes.editProfile,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.editProfile),
    },
    {
      path: AppRoutes.bookDetail,
      view: lazyView(() => import('../modules/book-details/BookDetailsView'), 'BookDetailsView'),
      binding: () => new BookDetailsBinding(),
    },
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
    {
      path: AppRoutes.emailLogin,
      view: lazyView(() => import('../modules/email-login/EmailLoginView'), 'EmailLoginView'),
      binding: () => new EmailLoginBinding(),
    },
  ],
};
