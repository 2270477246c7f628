import { ResponseFormatException } from './ResponseFormatException';

type Charset = 'utf-8' | 'latin1' | 'ascii';

const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso_8859-1': 'latin1',
  'iso_8859-1:1987': 'latin1',
  'iso-ir-100': 'latin1',
  latin1: 'latin1',
  l1: 'latin1',
  ibm819: 'latin1',
  cp819: 'latin1',
  csisolatin1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'ansi_x3.4-1968': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso-ir-6': 'ascii',
  'iso_646.irv:1991': 'ascii',
  iso646_us: 'ascii',
  'iso646-us': 'ascii',
  us: 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

/** The encoding an answer's Content-Type selects: its charset, else UTF-8 for JSON, else Latin-1. */
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) {
    return 'latin1';
  }
  const [mime = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      const name = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
      return CHARSET_NAMES[name] ?? 'latin1';
    }
  }
  return mime.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
}

// Latin-1 maps each byte to the code point of the same value. TextDecoder's "latin1" label is
// really windows-1252, which differs in 0x80–0x9F, so it is done by hand.
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** Decodes answer bytes; bytes invalid for the selected encoding throw. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetFor(contentType);
  if (charset === 'latin1') {
    return decodeLatin1(bytes);
  }
  if (charset === 'ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) {
      throw new ResponseFormatException(`Invalid US-ASCII byte at offset ${bad}`);
    }
    return decodeLatin1(bytes);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new ResponseFormatException('Invalid UTF-8 bytes in the answer', { cause: error });
  }
}
