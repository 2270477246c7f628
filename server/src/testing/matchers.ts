import { expect } from 'vitest';

// Typed as unknown so that asymmetric matchers can sit in object literals without leaking `any`.
export const aNumber: unknown = expect.any(Number);
export const aString: unknown = expect.any(String);
export const aBoolean: unknown = expect.any(Boolean);
