/**
 * Prints, as JSON, the chapters the reader would show for a book file, or the error it would
 * show: `npm run -s epub:inspect -- FILE`.
 */
import { resolve } from 'node:path';
import { makeAutoObservable } from 'mobx';
import { NodeFileStore } from '../src/app/core/platform/files/NodeFileStore';
import { ReaderDocument } from '../src/app/modules/reader/epub/ReaderDocument';
import { InlineUnpackRunner } from '../src/app/modules/reader/epub/UnpackRunner';

async function main(): Promise<void> {
  const file = process.argv[2];
  if (file === undefined) {
    process.stderr.write('usage: npm run -s epub:inspect -- FILE\n');
    process.exit(2);
  }
  const host = makeAutoObservable({
    filePath: resolve(file),
    isPdf: false,
    totalPages: 0,
    errorMessage: '',
  });
  const verbose = process.env.EPUB_INSPECT_LOG === '1';
  const document = new ReaderDocument(host, {
    files: new NodeFileStore(process.cwd()),
    runner: new InlineUnpackRunner(),
    log: (text) => {
      if (verbose) {
        process.stderr.write(`${text}\n`);
      }
    },
  });
  await document._initDocument();
  const result =
    host.errorMessage.length > 0
      ? { error: host.errorMessage }
      : {
          chapters: document.chapters.map((chapter, index) => ({
            index,
            title: chapter.title,
            entry: chapter.entry,
            length: codePoints(chapter.content),
          })),
        };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

/** Characters as code points, so text outside the BMP counts once; counted without a copy. */
function codePoints(text: string): number {
  let pairs = 0;
  for (let i = 0; i < text.length - 1; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        pairs++;
        i++;
      }
    }
  }
  return text.length - pairs;
}

void main();
