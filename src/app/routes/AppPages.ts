import type { RouteDefinition } from '../core/navigation/RouteDefinition';
import { PlaceholderBinding } from '../modules/placeholder/PlaceholderBinding';
import { PlaceholderView } from '../modules/placeholder/PlaceholderView';
import { AppRoutes } from './AppRoutes';

/** The route table, in this order. */
export const AppPages: { readonly routes: readonly RouteDefinition[] } = {
  routes: [
    {
      path: AppRoutes.splash,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.splash),
    },
    {
      path: AppRoutes.login,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.login),
    },
    {
      path: AppRoutes.verifyOtp,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.verifyOtp),
    },
    {
      path: AppRoutes.home,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.home),
    },
    {
      path: AppRoutes.reader,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.reader),
    },
    {
      path: AppRoutes.editProfile,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.editProfile),
    },
    {
      path: AppRoutes.bookDetail,
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.bookDetail),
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
      view: PlaceholderView,
      binding: () => new PlaceholderBinding(AppRoutes.emailLogin),
    },
  ],
};
