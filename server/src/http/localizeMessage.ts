/*
 * Translates the English texts of an answer body into Arabic. localizeBody picks out the message
 * and the errors lists and passes each string to localizeMessage, which tries the whole-message
 * table, then the "... not found." form, then the patterns with variable parts. The English
 * wording is the lookup key, so a message reworded where it is written must be changed here too,
 * or it goes out in English. An unknown text raises no error.
 */
import type { Language } from '../content/serializeContent';

// The routes write their messages in English; an Arabic answer carries these instead.
const ARABIC: Readonly<Record<string, string>> = {
  'The request body is not valid JSON.': 'نص الطلب ليس JSON صالحًا.',
  'The request body must be a JSON object.': 'يجب أن يكون نص الطلب كائن JSON.',
  'The request is too large.': 'الطلب كبير جدًا.',
  'Server error.': 'خطأ في الخادم.',
  'Not found.': 'غير موجود.',
  'Unauthenticated.': 'يلزم تسجيل الدخول.',
  'Too many code requests for this number. Please try again in a few minutes.':
    'طلبات رمز كثيرة لهذا الرقم. يرجى المحاولة بعد بضع دقائق.',
  'Too many sign-in attempts. Please try again in a few minutes.':
    'محاولات دخول كثيرة. يرجى المحاولة بعد بضع دقائق.',
  'The code has been sent.': 'تم إرسال الرمز.',
  'The code is wrong or has expired.': 'الرمز غير صحيح أو منتهي الصلاحية.',
  'Could not create the user.': 'تعذر إنشاء المستخدم.',
  'Signed in.': 'تم تسجيل الدخول.',
  'Account created.': 'تم إنشاء الحساب.',
  'Signed out.': 'تم تسجيل الخروج.',
  'The email must be a valid email address.': 'يجب أن يكون البريد الإلكتروني عنوانًا صالحًا.',
  'The password must be at least 8 characters.': 'يجب ألا تقل كلمة المرور عن 8 أحرف.',
  'The email or password is incorrect.': 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  'Only an "avatar" file is accepted.': 'لا يُقبل إلا ملف باسم "avatar".',
  'The avatar must be a PNG, JPEG, GIF or WebP image.':
    'يجب أن تكون الصورة الشخصية بصيغة PNG أو JPEG أو GIF أو WebP.',
  'The language must be "ar" or "en".': 'يجب أن تكون اللغة "ar" أو "en".',
  'Send a name or an avatar.': 'أرسل اسمًا أو صورة شخصية.',
  'Profile updated.': 'تم تحديث الملف الشخصي.',
  'Device token saved.': 'تم حفظ رمز الجهاز.',
  'Recent searches cleared.': 'تم مسح عمليات البحث الأخيرة.',
  'All notifications marked as read.': 'تم تعليم كل الإشعارات كمقروءة.',
  'Notification marked as read.': 'تم تعليم الإشعار كمقروء.',
  'Notification deleted.': 'تم حذف الإشعار.',
  'Comment added.': 'تمت إضافة التعليق.',
  'The parent comment does not belong to this content.': 'التعليق الأصلي لا يخص هذا المحتوى.',
  'Saved to your library.': 'تم الحفظ في مكتبتك.',
  'Removed from your library.': 'تمت الإزالة من مكتبتك.',
};

/**
 * Keys are the exact words before " not found.", capital letter included: "Book not found." looks
 * up "Book". A new kind of thing needs an entry here to be translated.
 */
const THINGS: Readonly<Record<string, string>> = {
  Resource: 'المورد',
  Book: 'الكتاب',
  Video: 'الفيديو',
  Article: 'المقال',
  Post: 'المنشور',
  'News item': 'الخبر',
  Content: 'المحتوى',
  'Book file': 'ملف الكتاب',
  Picture: 'الصورة',
  Notification: 'الإشعار',
  Comment: 'التعليق',
};

// Messages with a field name or a number in them; field names stay as the API spells them.
const PATTERNS: ReadonlyArray<[RegExp, (...parts: string[]) => string]> = [
  [/^The (\w+) field is required\.$/, (key) => `الحقل ${key} مطلوب.`],
  [/^The (\w+) must be a string\.$/, (key) => `يجب أن يكون ${key} نصًا.`],
  [
    /^The (\w+) must be an integer between (-?\d+) and (-?\d+)\.$/,
    (key, min, max) => `يجب أن يكون ${key} عددًا صحيحًا بين ${min} و${max}.`,
  ],
  [
    /^The (\w+) must be an integer of at least (-?\d+)\.$/,
    (key, min) => `يجب أن يكون ${key} عددًا صحيحًا لا يقل عن ${min}.`,
  ],
  [
    /^The (\w+) may not be longer than (\d+) characters\.$/,
    (key, max) => `يجب ألا يزيد ${key} على ${max} حرفًا.`,
  ],
  [/^The (\w+) must be one of: (.+)\.$/, (key, list) => `يجب أن يكون ${key} أحد: ${list}.`],
  [
    /^Simulated failure \((\d+)\) from DEV_FAULT\.$/,
    (status) => `عطل مصطنع (${status}) من DEV_FAULT.`,
  ],
];

/** The message in the answer's language; one without an Arabic form stays English. */
export function localizeMessage(message: string, lang: Language): string {
  // The texts arrive in English and serve as keys themselves, so English needs no lookup.
  if (lang === 'en') {
    return message;
  }
  const exact = ARABIC[message];
  if (exact !== undefined) {
    return exact;
  }
  // The group takes everything before the ending, so "Book file not found." yields "Book file",
  // which has its own entry, and not "Book". A thing without an entry falls through to the
  // patterns and then stays English.
  const missing = /^(.+) not found\.$/.exec(message);
  const thing = missing?.[1] !== undefined ? THINGS[missing[1]] : undefined;
  if (thing !== undefined) {
    return `${thing} غير موجود.`;
  }
  // The first pattern that fits wins, and each is anchored at both ends, so it must match the
  // whole message. None has the g flag, so exec keeps no position between calls and the shared
  // expressions can be reused.
  for (const [pattern, arabic] of PATTERNS) {
    const match = pattern.exec(message);
    if (match) {
      // slice(1) drops the full match and leaves the captured groups, which become the arguments
      // in order: "The page must be an integer between 1 and 100000." calls the function with
      // "page", "1" and "100000".
      return arabic(...match.slice(1));
    }
  }
  return message;
}

/** An answer body with its "message" and its "errors" lists in the answer's language. */
export function localizeBody(body: unknown, lang: Language): unknown {
  if (lang === 'en' || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return body;
  }
  const record = body as Record<string, unknown>;
  // A body with neither a text message nor errors goes back as the same object, without a copy.
  // typeof null is "object" too, so "errors: null" gets past this line and is left as it is by the
  // null check further down.
  if (typeof record.message !== 'string' && typeof record.errors !== 'object') {
    return body;
  }
  // A shallow copy: message and errors are replaced on the copy, so the caller's object keeps its
  // English texts, while other nested values stay shared between the two.
  const out: Record<string, unknown> = { ...record };
  if (typeof record.message === 'string') {
    out.message = localizeMessage(record.message, lang);
  }
  const errors = record.errors;
  // The field names are kept as keys, and only strings inside lists are translated. A value that
  // is not a list, or a list item that is not a string, passes through unchanged.
  if (typeof errors === 'object' && errors !== null && !Array.isArray(errors)) {
    out.errors = Object.fromEntries(
      Object.entries(errors).map(([field, messages]) => [
        field,
        Array.isArray(messages)
          ? messages.map((m: unknown) => (typeof m === 'string' ? localizeMessage(m, lang) : m))
          : messages,
      ]),
    );
  }
  return out;
}
