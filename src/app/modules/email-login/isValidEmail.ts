// Local part: dot-joined runs free of specials, or a quoted string. Domain: a bracketed IPv4
// address, or dot-terminated labels ending in a label of two or more letters.
const EMAIL_RULE =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/i;

/** Whether the whole value is an e-mail address by the sign-in form's rule. */
export function isValidEmail(value: string): boolean {
  return EMAIL_RULE.test(value);
}
