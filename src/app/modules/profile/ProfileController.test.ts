/*
 * Exercises the profile controller against a real local HTTP server, with in-memory storage and
 * stubbed routes. Each test starts signed in on the home route, with a fresh store and a user
 * answer it may replace. Snackbars and the loading dialog are replaced by spies that write to one
 * shared list, so a test can check both what was shown and in which order. Navigation, the overlay
 * stack and the translator are shared by the whole program, so the hooks put them back between
 * tests or at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import { OverlayStack } from '../../core/navigation/OverlayStack';
import { MemoryKeyValueStore } from '../../core/platform/key-value/MemoryKeyValueStore';
import type { UrlLauncher } from '../../core/platform/url-launcher/UrlLauncher';
import { Helpers } from '../../core/utils/Helpers';
import { StorageService } from '../../core/utils/StorageService';
import { UserModel } from '../../data/models/UserModel';
import { ApiProvider } from '../../data/providers/ApiProvider';
import { reply, TestHttpServer, type Responder } from '../../data/providers/testing/TestHttpServer';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { ar } from '../../translations/ar';
import { translator } from '../../translations/Translator';
import { displayNameOf, initialOf, ProfileController } from './ProfileController';

let server: TestHttpServer;
/**
 * The current answer for the user request. A test assigns a new one to change what the next load
 * receives.
 */
let me: Responder;
/**
 * Messages and loading dialog changes in the order they happened, each with a prefix such as
 * `error: ` or `success: `.
 */
let events: string[];
let store: MemoryKeyValueStore;
let storage: StorageService;

/**
 * Written with the backend's snake_case keys; `books_read_count: 4` is expected back as
 * `booksReadCount` 4 on the model.
 */
const reader = {
  id: 3,
  phone: '+9647701234567',
  name: 'Lumora Reader',
  avatar: 'http://127.0.0.1/media/avatars/1',
  books_read_count: 4,
  videos_watched_count: 2,
};

beforeAll(async () => {
  server = await TestHttpServer.start();
  server.respondWith((request, response) => {
    if (request.url === '/api/v1/auth/me') {
      // `me` is looked up on every request, not when the handler is installed, so assigning it in
      // a test takes effect at once.
      me(request, response);
    } else {
      reply(200, { message: 'Signed out.' })(request, response);
    }
  });
  // Views that draw nothing and bindings that register nothing: the tests need the paths to be
  // known, not the screens behind them.
  const stub = { view: () => null, binding: () => ({ dependencies: () => {} }) };
  Navigation.configure(
    [
      AppRoutes.home,
      AppRoutes.login,
      AppRoutes.editProfile,
      AppRoutes.myLibrary,
      AppRoutes.userActivity,
    ].map((path) => ({ path, ...stub })),
    () => {},
  );
});
afterAll(async () => {
  // The language tests switch the shared translator, so Arabic is put back before the file ends.
  translator.setLocale('ar');
  await server.close();
});

beforeEach(async () => {
  me = reply(200, { user: reader });
  // Empties the server's list in place, so the request counts below start from zero in each test.
  server.requests.length = 0;
  events = [];
  store = new MemoryKeyValueStore();
  storage = StorageService.createForTest(store);
  // The token must be in storage before a controller is opened, because its first load starts
  // straight away and the API provider reads the token from there.
  await storage.saveToken('tok');
  await storage.savePhoneNumber(reader.phone);
  translator.setLocale('ar');
  // The spies also keep real snackbars and dialogs out of the run. `restoreAllMocks` removes them
  // after each test.
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => events.push(`error: ${m}`));
  vi.spyOn(Helpers, 'showSuccessSnackbar').mockImplementation((m) => events.push(`success: ${m}`));
  vi.spyOn(Helpers, 'showLoadingDialog').mockImplementation(() => events.push('loading shown'));
  vi.spyOn(Helpers, 'hideLoadingDialog').mockImplementation(() => events.push('loading hidden'));
  Navigation.replaceAll(AppRoutes.home);
});
afterEach(() => {
  // A test may end with an overlay still open; left on the shared stack, it would take the next
  // test's system back.
  OverlayStack.closeAll();
  vi.restoreAllMocks();
});

/**
 * The default origin is evaluated at each call, when `beforeAll` has already started the server.
 */
function api(origin = server.origin): ApiProvider {
  return new ApiProvider({
    baseUrl: `${origin}/api/v1`,
    // Read through a function, so a request made after sign-out would no longer find the erased
    // token.
    getToken: () => storage.token,
    onUnauthorized: () => {},
    log: () => {},
  });
}

/**
 * Returns while the first load is still running; `loaded` is the variant that waits for it.
 */
function open(
  launcher: UrlLauncher = { openExternal: () => Promise.resolve(true) },
  origin?: string,
): ProfileController {
  const controller = new ProfileController(
    new AuthRepository(api(origin), storage),
    storage,
    launcher,
    'https://lumora.app/about',
  );
  controller.onInit();
  return controller;
}

async function loaded(launcher?: UrlLauncher): Promise<ProfileController> {
  const controller = open(launcher);
  // `onInit` sets `isLoading` to true before its first await, so this cannot pass on the initial
  // false before the load has begun.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Counts the first load made by `onInit` too, so one reload gives 2.
 */
const meRequests = () => server.requests.filter((r) => r.url === '/api/v1/auth/me').length;

describe('header text', () => {
  // The last two columns are the expected initial and name. The Arabic row yields the bare letter
  // because its diacritic is a separate code point, and the row beyond the basic plane would yield
  // half a character if the text were cut by UTF-16 unit.
  it.each([
    ['the name, in upper case', { name: 'omar', phone: '+201' }, 'O', 'omar'],
    ['an Arabic name with its diacritics', { name: 'عُمَر' }, 'ع', 'عُمَر'],
    ['the phone without a name', { phone: '+9647701234567' }, '+', '+9647701234567'],
    ['the phone for an empty name', { name: '', phone: '0770' }, '0', '0770'],
    ['nothing without name or phone', {}, '', ''],
    ['a name of spaces, kept as it is', { name: '  ', phone: '1' }, ' ', '  '],
    ['a letter beyond the basic plane, whole', { name: '𝒶bc' }, '𝒶', '𝒶bc'],
  ])('shows %s', (_label, fields, initial, name) => {
    const user = UserModel.fromJson({ id: 1, ...fields });
    expect([initialOf(user), displayNameOf(user)]).toEqual([initial, name]);
  });
});

describe('loading the user', () => {
  it('shows the answer, stores it, and reads the stored language', async () => {
    await storage.saveLanguage('en');
    const controller = await loaded();
    expect(controller.currentLanguage).toBe('en');
    expect(controller.user?.booksReadCount).toBe(4);
    expect(storage.userData?.['name']).toBe('Lumora Reader');
  });

  // Three loads in turn: a 500 whose own message is shown, a success, then a 503 without a
  // message, which falls back to the translated text. The user from the second load must survive
  // the third.
  it('reports a failure; the first one leaves no user, a later one keeps the shown user', async () => {
    me = reply(500, { message: 'Database down' });
    const controller = await loaded();
    expect(controller.user).toBeUndefined();
    me = reply(200, { user: reader });
    await controller.loadUserData();
    me = reply(503, {});
    await controller.loadUserData();
    expect(controller.user?.name).toBe('Lumora Reader');
    expect(events).toEqual(['error: Database down', `error: ${ar.service_unavailable}`]);
  });
});

describe('editing', () => {
  // The second column is the total number of user requests: the first load, plus one reload when
  // the result is exactly true.
  it.each([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])(
    'reloads only when the edit screen closes with true (closed with %s)',
    async (result, loads) => {
      const controller = await loaded();
      const done = controller.navigateToEditProfile();
      // The edit screen has to be on top before `back` is called, otherwise the result would not
      // reach the waiting `open`.
      await vi.waitFor(() => expect(Navigation.current?.path).toBe(AppRoutes.editProfile));
      // Compares identity: the edit screen receives the very object the controller holds, not a
      // copy.
      expect(Navigation.current?.args).toBe(controller.user);
      Navigation.back(result);
      await done;
      expect(meRequests()).toBe(loads);
    },
  );
});

describe('language', () => {
  it('switches every text, saves the choice and says so once; the same language again does nothing', async () => {
    const controller = await loaded();
    controller.showLanguageBottomSheet();
    controller.selectLanguage('en');
    expect(controller.isLanguageSheetOpen).toBe(false);
    // The sheet closes synchronously, but the language changes only after the save has finished,
    // hence the wait.
    await vi.waitFor(() => expect(controller.currentLanguage).toBe('en'));
    expect([translator.locale, storage.language, controller.languageName]).toEqual([
      'en',
      'en',
      'English',
    ]);
    controller.showLanguageBottomSheet();
    controller.selectLanguage('en');
    await controller.changeLanguage('en');
    expect(controller.isLanguageSheetOpen).toBe(false);
    await controller.changeLanguage('ar');
    // Four changes were asked for and two messages came: choosing `en` again, through the sheet
    // and directly, returned early.
    expect(events).toEqual(['success: Language changed', 'success: تم تغيير اللغة']);
  });

  // An open sheet has an entry on the overlay stack, so back runs its close callback. The empty
  // stack shows that the entry was released as well.
  it('closes the sheet with the system back before anything else', async () => {
    const controller = await loaded();
    controller.showLanguageBottomSheet();
    Navigation.back();
    expect(controller.isLanguageSheetOpen).toBe(false);
    expect(OverlayStack.isEmpty).toBe(true);
  });
});

describe('about page', () => {
  // A launcher that answers false and one that throws must end in the same message, and neither
  // may reject out of `navigateToAbout`.
  it.each([
    ['opens', () => Promise.resolve(true), []],
    ['is refused', () => Promise.resolve(false), ['error: Could not open the link']],
    ['throws', () => Promise.reject(new Error('no browser')), ['error: Could not open the link']],
  ])('when the launcher %s', async (_label, openExternal, expected) => {
    const asked: string[] = [];
    const controller = await loaded({
      openExternal: (url) => {
        asked.push(url);
        return openExternal();
      },
    });
    await controller.navigateToAbout();
    expect(asked).toEqual(['https://lumora.app/about']);
    expect(events).toEqual(expected);
  });
});

describe('sign-out', () => {
  it('does nothing when the dialog is cancelled', async () => {
    const confirm = vi.spyOn(Helpers, 'showConfirmationDialog').mockResolvedValue(false);
    const controller = await loaded();
    await controller.logout();
    expect(confirm).toHaveBeenCalledWith(ar.logout, ar.logout_confirmation, ar.logout, ar.cancel);
    // Cancelling must leave no trace: no request sent, the route unchanged and the token still
    // stored.
    expect(server.requests.some((r) => r.url === '/api/v1/auth/logout')).toBe(false);
    expect([Navigation.current?.path, storage.hasToken]).toEqual([AppRoutes.home, true]);
  });

  it('with the backend gone, still erases everything and ends on the sign-in screen', async () => {
    vi.spyOn(Helpers, 'showConfirmationDialog').mockResolvedValue(true);
    // Starting a server and closing it again yields a well-formed origin where nothing listens, so
    // each request fails to connect.
    const gone = await TestHttpServer.start();
    const origin = gone.origin;
    await gone.close();
    const controller = open(undefined, origin);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // Stored so that the erasing has something more to remove; afterwards the language must read
    // as the default `ar`.
    await storage.saveLanguage('en');
    await controller.logout();
    // Filtered, because the failed first load has put an error message in the list too.
    expect(events.filter((e) => e.startsWith('loading'))).toEqual([
      'loading shown',
      'loading hidden',
    ]);
    expect(Navigation.entries.map((e) => e.path)).toEqual([AppRoutes.login]);
    expect([...store.raw.keys()]).toEqual([]);
    expect(storage.language).toBe('ar');
  });

  it('tells the backend, with the token, before erasing it', async () => {
    vi.spyOn(Helpers, 'showConfirmationDialog').mockResolvedValue(true);
    const controller = await loaded();
    await controller.logout();
    const request = server.requests.find((r) => r.url === '/api/v1/auth/logout');
    // The header proves the order: had the token been erased first, the request could not have
    // carried it.
    expect(request?.headers['authorization']).toBe('Bearer tok');
    expect(storage.hasToken).toBe(false);
  });
});
