import type { Page } from 'playwright-core';
import { AuthResponse } from '../../src/app/data/models/AuthResponse';
import { DEV_OTP_CODE, type E2eApp } from './appServer';

/** Signing in needs only the app's address. */
type AppAddress = Pick<E2eApp, 'url'> & Partial<E2eApp>;
import { writeStorage } from './storageSeed';

export interface SignedIn {
  readonly token: string;
  readonly user: Record<string, unknown>;
}

async function post(app: AppAddress, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${app.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`POST ${path} answered ${response.status}: ${await response.text()}`);
  }
  return response.json();
}

/** Signs in against the development backend with its fixed one-time code. */
export async function signInViaApi(app: AppAddress, phone = '+201001234567'): Promise<SignedIn> {
  await post(app, '/auth/request-otp', { phone });
  const answer = AuthResponse.fromJson(
    await post(app, '/auth/verify-otp', { phone, code: DEV_OTP_CODE }),
  );
  if (!answer.token || !answer.user) {
    throw new Error('The backend answered the sign-in without a token or user');
  }
  return { token: answer.token, user: answer.user.toJson() };
}

/**
 * Leaves the page's storage as a completed phone sign-in would (token, user, phone), without
 * going through the sign-in screens. Open the app afterwards with page.goto(app.url).
 */
export async function signInWithStoredToken(
  page: Page,
  app: AppAddress,
  phone = '+201001234567',
): Promise<SignedIn> {
  const signedIn = await signInViaApi(app, phone);
  await writeStorage(page, app.url, {
    auth_token: signedIn.token,
    user_data: signedIn.user,
    phone_number: phone,
  });
  return signedIn;
}
