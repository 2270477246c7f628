/*
 * Runs a real test server and checks how book files reach the app and whether the files themselves
 * are well formed. The first group looks at statuses, headers and storage links. The second takes
 * its bytes from bookBytes, which hides whether a book came directly or through a redirect, and
 * opens them with a ZIP or PDF library. Both groups share one server and one signed-in token, set
 * up before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { BOOK_FIXTURES } from '../seed/seedDatabase';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

/**
 * With redirect set to manual a 302 stays visible; fetch would otherwise follow it and the tests
 * would see the storage answer instead. The headers come after the spread of init, so passing
 * init.headers adds to the token rather than dropping it. They must be a plain object, because
 * spreading a Headers instance yields nothing.
 */
const ebook = (id: number, init: RequestInit = {}): Promise<Response> =>
  fetch(`${server.url}/api/v1/books/${id}/ebook`, {
    redirect: 'manual',
    ...init,
    headers: { authorization: `Bearer ${token}`, ...init.headers },
  });

/** The book's bytes, following a redirect without the token like the app does. */
async function bookBytes(id: number): Promise<Uint8Array> {
  const first = await ebook(id);
  const response = first.status === 302 ? await fetch(first.headers.get('location') ?? '') : first;
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

describe('e-book endpoint', () => {
  it('answers an odd book with its bytes and HEAD with the same length', async () => {
    const get = await ebook(1);
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe('application/epub+zip');
    const bytes = new Uint8Array(await get.arrayBuffer());
    // HEAD carries no body, so its content-length is compared with the number of bytes that GET
    // really delivered.
    const head = await ebook(1, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBe(bytes.length);
  });

  it('redirects an even book to the storage origin, which serves it without a token', async () => {
    const answer = await ebook(2);
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.get('location') ?? '');
    expect(location.origin).toBe(server.storageUrl);
    const file = await fetch(location);
    expect(file.status).toBe(200);
    expect(file.headers.get('access-control-allow-origin')).toBe('*');
    // The same link is requested a second time here, so a storage link must work for more than one
    // request until it expires.
    const head = await fetch(location, { method: 'HEAD' });
    expect(Number(head.headers.get('content-length'))).toBe((await file.arrayBuffer()).byteLength);
  });

  it('refuses storage links that were altered or point elsewhere', async () => {
    const location = (await ebook(2)).headers.get('location') ?? '';
    const [, , , , id, expires, signature] = location.split('/');
    expect(id).toBe('2');
    // The first three links each change one part and keep the rest: the id, the expiry time, then
    // the signature. They show that the signature covers the id and the expiry, not just the
    // presence of a link.
    const forged = [
      location.replace(`/files/2/`, '/files/4/'),
      location.replace(`/${expires}/`, `/${Number(expires) + 1000}/`),
      location.replace(signature ?? '', 'A'.repeat(43)),
      `${server.storageUrl}/files/../lumora.sqlite`,
    ];
    // Either status counts as a refusal; the test does not fix which one a given link gets.
    for (const url of forged) {
      expect([403, 404]).toContain((await fetch(url)).status);
    }
  });

  it('answers 401 without a token, 404 for an unknown book and 422 for a bad id', async () => {
    // Uses fetch directly because the ebook helper would add the token.
    expect((await fetch(`${server.url}/api/v1/books/1/ebook`)).status).toBe(401);
    expect((await ebook(9999)).status).toBe(404);
    expect((await ebook(0)).status).toBe(422);
  });
});

describe('generated book files', () => {
  it('makes valid EPUB 3 files whose spine, not file names, gives the reading order', async () => {
    const files = unzipSync(await bookBytes(1));
    const names = Object.keys(files);
    // EPUB wants the mimetype entry first in the archive. Object.keys keeps insertion order for
    // names like these, so index 0 is the first entry unpacked.
    expect(names[0]).toBe('mimetype');
    expect(strFromU8(files.mimetype ?? new Uint8Array())).toBe('application/epub+zip');
    const container = strFromU8(files['META-INF/container.xml'] ?? new Uint8Array());
    // The package file is found through container.xml, as a reading app has to do it, and not by a
    // fixed path.
    const opfPath = /full-path="([^"]+)"/.exec(container)?.[1] ?? '';
    const opf = strFromU8(files[opfPath] ?? new Uint8Array());
    expect(opf).toContain('version="3.0"');
    expect(opf).toContain('properties="nav"');
    // Maps manifest ids to file paths. The pattern needs href to follow id directly, so changing
    // the attribute order in the generator leaves this map empty.
    const hrefs = new Map(
      [...opf.matchAll(/<item id="([^"]+)" href="([^"]+)"/g)].map((m) => [m[1], m[2]]),
    );
    const spine = [...opf.matchAll(/<itemref idref="([^"]+)"/g)].map((m) => hrefs.get(m[1]) ?? '');
    expect(spine.slice(0, 4)).toEqual([
      'text/Preface.xhtml',
      'text/chapter1.xhtml',
      'text/chapter2.xhtml',
      'text/chapter3.xhtml',
    ]);
    // Guards the fixture's purpose: an app that sorts by file name must get a wrong order. Capital
    // P sorts before small c, so the four names above are already in sorted order and the
    // difference has to come from other entries, such as a chapter10, which sorts before chapter2.
    expect([...spine].sort()).not.toEqual(spine);
    // Manifest paths are relative to the OEBPS folder. The href is passed as the message, so a
    // failure names the file that is absent.
    for (const href of [...hrefs.values()]) {
      expect(files[`OEBPS/${href}`], href).toBeDefined();
    }
    const chapters = spine.map((href) => strFromU8(files[`OEBPS/${href}`] ?? new Uint8Array()));
    expect(chapters.some((c) => c.includes('lang="ar"'))).toBe(true);
    expect(chapters.some((c) => c.includes('lang="en"'))).toBe(true);
    expect(chapters.some((c) => c.includes('<img src="../images/'))).toBe(true);
  });

  it('makes PDF files of several pages with text and images', async () => {
    const bytes = await bookBytes(5);
    // Read before the bytes go to getDocument, which may take over their buffer.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // The font folder is resolved from the working directory, so the test has to run from the
    // folder that holds node_modules.
    const pdf = await getDocument({
      data: bytes,
      isEvalSupported: false,
      standardFontDataUrl: join(process.cwd(), 'node_modules/pdfjs-dist/standard_fonts/'),
    }).promise;
    expect(pdf.numPages).toBeGreaterThanOrEqual(5);
    const page = await pdf.getPage(1);
    const text = await page.getTextContent();
    expect(text.items.length).toBeGreaterThan(3);
    const ops = await page.getOperatorList();
    expect(ops.fnArray.length).toBeGreaterThan(10);
    await pdf.destroy();
  });

  it('keeps one corrupt book that looks like a ZIP and one large book for benchmarks', async () => {
    // The first two bytes and the size look plausible, so a client finds the damage only when it
    // unpacks the file.
    const corrupt = await bookBytes(BOOK_FIXTURES.corrupt);
    expect(String.fromCharCode(corrupt[0] ?? 0, corrupt[1] ?? 0)).toBe('PK');
    expect(corrupt.length).toBeGreaterThan(1000);
    expect(() => unzipSync(corrupt)).toThrow();

    const large = await bookBytes(BOOK_FIXTURES.large);
    expect(large.length).toBeGreaterThanOrEqual(20 * 1024 * 1024);
    // The navigation document is also .xhtml but is no chapter, so it is left out of the count.
    const chapters = Object.keys(unzipSync(large)).filter(
      (name) => name.endsWith('.xhtml') && !name.endsWith('nav.xhtml'),
    );
    expect(chapters.length).toBeGreaterThanOrEqual(300);
  });
});
