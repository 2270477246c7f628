import type { DetailRouteArgs, LikeableKind } from '../data/models/contentKinds';
import type { UserModel } from '../data/models/UserModel';

/**
 * What each route is opened with; `undefined` means it takes nothing, a union with
 * `undefined` that the arguments may be left out. The screens read them tolerantly (ids as
 * integers, defaults for what is missing), so this is the promise callers keep.
 */
export interface AppRouteArgs extends DetailRouteArgs {
  '/splash': undefined;
  '/login': undefined;
  /** The phone number in full international form, without spaces. */
  '/verify-otp': { readonly phone: string };
  '/home': undefined;
  '/reader': {
    readonly bookId: number;
    readonly bookTitle?: string;
    readonly author?: string;
    readonly coverImage?: string;
  };
  /** The user being edited, when there is one. */
  '/edit-profile': UserModel | undefined;
  '/comments': {
    readonly type: LikeableKind;
    readonly id: number;
    /** Focuses the comment field shortly after opening. */
    readonly focusInput?: boolean;
    /** The item's title; the screen does not read it. */
    readonly title?: string;
  };
  '/user-activity': { readonly type: 'books' | 'videos' };
  '/my-library': undefined;
  '/popular-content': { readonly type: 'content' | 'videos' | 'blogs' };
  '/posts': undefined;
  '/notifications': undefined;
  '/email-login': undefined;
}

/** What a route gives back to its opener when it closes; other routes give nothing. */
export interface AppRouteResults {
  /** True when the profile was saved. */
  '/edit-profile': boolean;
}
