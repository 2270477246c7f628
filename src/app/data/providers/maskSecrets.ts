/** What the log shows instead of a secret value. */
export const SECRET_MASK = '***';

const SECRET_WORDS = new Set(['password', 'token', 'otp', 'passcode']);
// Words that make a "…_code" key a one-time code; "country_code" or "status_code" stay visible.
const ONE_TIME_CODE_WORDS = new Set([
  'verification',
  'sms',
  'auth',
  'confirmation',
  'reset',
  'time',
]);

/** Every response is read for secrets before it is logged; each key is split into words once. */
const secretKeys = new Map<string, boolean>();
const SECRET_KEYS_KEPT = 500;

/**
 * True for keys such as "password", "token", "fcm_token", "accessToken", "new_password", and the
 * one-time code's "code", "otp", "otp_code", "verificationCode".
 */
export function isSecretKey(key: string): boolean {
  let secret = secretKeys.get(key);
  if (secret === undefined) {
    secret = namesSecret(key);
    // Answers repeat the same few keys on every item; a map keyed by ids must not grow this.
    if (secretKeys.size < SECRET_KEYS_KEPT) {
      secretKeys.set(key, secret);
    }
  }
  return secret;
}

function namesSecret(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
  if (words.some((word) => SECRET_WORDS.has(word))) {
    return true;
  }
  const last = words.length - 1;
  const before = words[last - 1];
  return words[last] === 'code' && (before === undefined || ONE_TIME_CODE_WORDS.has(before));
}

/** A copy of a JSON value with every secret value replaced, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(maskSecrets);
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = isSecretKey(key) ? SECRET_MASK : maskSecrets(item);
    }
    return copy;
  }
  return value;
}

// Every answer is walked before it is logged, right where it arrives: one loop over the objects
// and arrays still to look into, without key-value arrays or a callback per value.
function containsSecret(value: unknown): boolean {
  const stack: object[] = [];
  for (let item = value; ;) {
    if (Array.isArray(item)) {
      for (let i = 0; i < item.length; i++) {
        const entry: unknown = item[i];
        if (entry !== null && typeof entry === 'object') {
          stack.push(entry);
        }
      }
    } else if (item !== null && typeof item === 'object') {
      const object = item as Record<string, unknown>;
      for (const key in object) {
        if (isSecretKey(key)) {
          return true;
        }
        const entry = object[key];
        if (entry !== null && typeof entry === 'object') {
          stack.push(entry);
        }
      }
    }
    if (stack.length === 0) {
      return false;
    }
    item = stack.pop();
  }
}

// A quoted key followed by a string, number or literal value; used only when the text is not JSON.
const SECRET_PAIR = /("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[-\w.+]+)/g;

/**
 * Body text as it may be printed. JSON without secrets is returned verbatim; JSON with secrets
 * is re-serialised with them masked; other text has quoted secret pairs masked.
 */
export function maskBodyText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.replace(SECRET_PAIR, (pair: string, head: string, key: string) =>
      isSecretKey(key) ? `${head}"${SECRET_MASK}"` : pair,
    );
  }
  return maskParsedBody(text, parsed);
}

/** What the log shows for a value nested too deeply to copy or serialise. */
export const TOO_DEEP_TO_PRINT = '[nested too deeply to print]';

/**
 * A JSON value as it may be printed, its secrets masked. Copying and serialising go as deep as
 * the call stack does; a deeper answer is not printed rather than failing the request it logs.
 */
export function printableJson(value: unknown): string {
  try {
    return JSON.stringify(maskSecrets(value));
  } catch (error) {
    if (error instanceof RangeError) {
      return TOO_DEEP_TO_PRINT;
    }
    throw error;
  }
}

/** As `maskBodyText`, for text the caller has already parsed as JSON into `parsed`. */
export function maskParsedBody(text: string, parsed: unknown): string {
  return containsSecret(parsed) ? printableJson(parsed) : text;
}
