/*
 * Runs the edit-profile controller against a local HTTP server, so the assertions read the
 * requests that the real repository and API provider produced. Before each test the reply, the
 * storage and the snackbar spies are renewed and navigation returns to the home route. A helper
 * then builds the controller with a queued picker and starts it with the route argument under
 * test. Snackbar calls are collected as prefixed strings, so one comparison checks both their kind
 * and their text.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation/Navigation';
import {
  PhotoPickerError,
  type PhotoPicker,
  type PickedPhoto,
} from '../../core/platform/photo-picker/PhotoPicker';
import { Helpers } from '../../core/utils/Helpers';
import { StorageService } from '../../core/utils/StorageService';
import { UserModel } from '../../data/models/UserModel';
import { ApiProvider } from '../../data/providers/ApiProvider';
import {
  parseMultipart,
  reply,
  TestHttpServer,
  type Responder,
} from '../../data/providers/testing/TestHttpServer';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { en } from '../../translations/en';
import { translator } from '../../translations/Translator';
import { EditProfileController } from './EditProfileController';

let server: TestHttpServer;
let answer: Responder;
let events: string[];
let storage: StorageService;

const saved = { id: 3, name: 'Sara', avatar: 'http://127.0.0.1/media/avatars/9' };

beforeAll(async () => {
  server = await TestHttpServer.start();
  // The wrapper looks up the current reply on each request, so a test can assign another one while
  // the server keeps running.
  server.respondWith((request, response) => answer(request, response));
  translator.setLocale('en');
  // Only the paths matter to these tests, so both routes share a view that renders nothing and a
  // binding that registers nothing.
  const stub = { view: () => null, binding: () => ({ dependencies: () => {} }) };
  Navigation.configure(
    [AppRoutes.home, AppRoutes.editProfile].map((path) => ({ path, ...stub })),
    () => {},
  );
});
afterAll(async () => {
  // The translator is shared, so the locale chosen for this suite must not stay in force after it.
  translator.setLocale('ar');
  await server.close();
});
beforeEach(() => {
  answer = reply(200, { message: 'Profile updated.', user: saved });
  // Emptied in place because the list belongs to the server; request counts would otherwise
  // include those of earlier tests.
  server.requests.length = 0;
  events = [];
  storage = StorageService.createForTest();
  // The spies append to whichever array the variable holds at call time, and they replace the real
  // snackbars, so nothing is displayed.
  vi.spyOn(Helpers, 'showErrorSnackbar').mockImplementation((m) => events.push(`error: ${m}`));
  vi.spyOn(Helpers, 'showSuccessSnackbar').mockImplementation((m) => events.push(`success: ${m}`));
  Navigation.replaceAll(AppRoutes.home);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Hands out the queued answers in order, one per call. Once the queue is empty it resolves to
 * undefined, which the controller treats as a cancelled pick.
 */
class QueuedPicker implements PhotoPicker {
  /**
   * Functions rather than ready promises, so a rejection comes into being only when the controller
   * asks for a photo and is there to catch it.
   */
  readonly answers: Array<() => Promise<PickedPhoto | undefined>> = [];
  pickPhoto(): Promise<PickedPhoto | undefined> {
    const next = this.answers.shift();
    return next === undefined ? Promise.resolve(undefined) : next();
  }
}

const photo = (name: string, bytes: number[]): PickedPhoto => ({
  name,
  data: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
});

/**
 * Follows the order the controller depends on: the route argument is attached before onInit,
 * because onInit reads it to fill the name and the picture.
 */
function open(args: unknown, picker = new QueuedPicker()): EditProfileController {
  const api = new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => 'tok',
    onUnauthorized: () => {},
    log: () => {},
  });
  const controller = new EditProfileController(new AuthRepository(api, storage), picker);
  controller.attachRouteArgs(args);
  controller.onInit();
  return controller;
}

describe('opening', () => {
  // A missing argument leaves the fields empty in silence, while an argument that is no UserModel
  // is reported: the plain map has a name, yet 'Omar' is not taken over.
  it.each([
    [
      'the user',
      UserModel.fromJson({ id: 1, name: 'Omar', avatar: 'http://x/a.jpg' }),
      'Omar',
      'http://x/a.jpg',
      [],
    ],
    ['a user without name or picture', UserModel.fromJson({ id: 1 }), '', undefined, []],
    ['nothing', undefined, '', undefined, []],
    ['a plain map', { name: 'Omar' }, '', undefined, [`error: ${en.failed_to_load_profile}`]],
  ])('with %s', (_label, args, name, avatar, expected) => {
    const controller = open(args);
    expect([controller.nameController.text, controller.avatarUrl]).toEqual([name, avatar]);
    expect(events).toEqual(expected);
  });
});

describe('saving', () => {
  // No name is trimmed or shortened on the way: three spaces arrive as three spaces. Comparing the
  // whole body also proves that no avatar key is sent.
  it.each([
    ['a plain name', 'Sara'],
    ['spaces only', '   '],
    ['Arabic with diacritics', 'سَارَة'],
    ['a thousand characters', 'x'.repeat(1000)],
  ])('sends %s alone as JSON, exactly as typed', async (_label, name) => {
    const controller = open(UserModel.fromJson({ id: 3, name: 'Old' }));
    controller.nameController.setText(name);
    await controller.saveProfile();
    const request = server.lastRequest;
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ name });
  });

  // Picks twice and clears the name before saving, so the request may hold nothing but the second
  // picture.
  it('uploads only the last picked picture, without a name once it is cleared, and closes with true', async () => {
    const picker = new QueuedPicker();
    picker.answers.push(
      () => Promise.resolve(photo('first.jpg', [0xff, 0xd8, 1])),
      () => Promise.resolve(photo('second.jpg', [0xff, 0xd8, 2])),
    );
    // The route is opened first and its promise kept, because the result handed to
    // Navigation.back(true) can be observed only through it.
    const opened = Navigation.open(AppRoutes.editProfile, undefined);
    const controller = open(
      UserModel.fromJson({ id: 3, name: 'Old', avatar: 'http://x/a.jpg' }),
      picker,
    );
    await controller.pickImage();
    const firstPreview = controller.selectedImageUrl;
    await controller.pickImage();
    // Picking hides the old picture from the user model; the local preview takes its place.
    expect(controller.avatarUrl).toBeUndefined();
    // A different URL shows that the second pick made its own preview instead of keeping the
    // first.
    expect(controller.selectedImageUrl).not.toBe(firstPreview);
    controller.nameController.setText('');
    await controller.saveProfile();

    const parts = parseMultipart(server.lastRequest);
    // The blob was created as image/jpeg, yet the part is expected as application/octet-stream, so
    // the blob's own type does not reach the server.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['avatar', 'second.jpg', 'application/octet-stream'],
    ]);
    // The last byte tells the two pictures apart: 1 in the first, 2 in the second.
    expect([...(parts[0]?.data ?? [])]).toEqual([0xff, 0xd8, 2]);
    expect(events).toEqual([`success: ${en.profile_updated_successfully}`]);
    await expect(opened).resolves.toBe(true);
    // The stored avatar is the one from the server's answer, not the address the screen was opened
    // with.
    expect(storage.userData?.['avatar']).toBe(saved.avatar);
    expect(controller.isLoading).toBe(false);
  });

  // The last column is the number of requests expected. With neither a name nor a picture the save
  // fails before anything is sent, hence 0; the refused name and the destroyed connection each
  // reach the server once.
  it.each([
    ['nothing to send', '', () => reply(200, {}), 'No data to update', 0],
    [
      'a refused name',
      'x'.repeat(1000),
      () => reply(422, { message: 'Invalid', errors: { name: ['The name is too long.'] } }),
      'The name is too long.',
      1,
    ],
    ['no connection', 'Sara', () => (_req, res) => res.destroy(), en.no_internet_connection, 1],
  ] satisfies Array<[string, string, () => Responder, string, number]>)(
    'stays with the values on %s',
    async (_label, name, respond, message, requests) => {
      answer = respond();
      const opened = Navigation.open(AppRoutes.editProfile, undefined);
      const controller = open(undefined);
      controller.nameController.setText(name);
      await controller.saveProfile();
      expect(events).toEqual([`error: ${message}`]);
      expect(server.requests.length).toBe(requests);
      // After a failure the screen is still on top, the typed name is intact and the loading flag
      // is down, so the user can try again.
      expect([
        Navigation.current?.path,
        controller.nameController.text,
        controller.isLoading,
      ]).toEqual([AppRoutes.editProfile, name, false]);
      // Closing without a value settles the pending promise with undefined, which also shows that
      // the failed save had not already closed the screen with true.
      Navigation.back();
      await expect(opened).resolves.toBeUndefined();
    },
  );
});

describe('picking', () => {
  // Two failures carry a reason with its own text; an ordinary Error falls back to the general
  // message. A cancelled pick is no failure and shows nothing.
  it.each([
    ['is cancelled', () => Promise.resolve(undefined), []],
    [
      'gets a file that is no picture',
      () => Promise.reject(new PhotoPickerError('not_a_picture', 'bad bytes')),
      [`error: ${en.image_not_readable}`],
    ],
    [
      'gets a file too large',
      () => Promise.reject(new PhotoPickerError('too_large', 'huge')),
      [`error: ${en.image_too_large}`],
    ],
    [
      'has no permission',
      () => Promise.reject(new Error('User denied access to photos')),
      [`error: ${en.failed_to_pick_image}`],
    ],
  ])('keeps the preview when the picker %s', async (_label, pick, expected) => {
    // A failed pick is also written to the console, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const picker = new QueuedPicker();
    picker.answers.push(pick);
    const controller = open(UserModel.fromJson({ id: 1, avatar: 'http://x/a.jpg' }), picker);
    await controller.pickImage();
    expect([controller.avatarUrl, controller.selectedImage]).toEqual(['http://x/a.jpg', undefined]);
    expect(events).toEqual(expected);
  });
});
