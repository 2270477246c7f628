/*
 * Drives WebShare with hand-made navigator objects, passed in through the constructor's function.
 * The cases walk the fallback order: the share function first, the clipboard second, then
 * unavailable, with a user's cancel ending the walk early.
 */
import { describe, expect, it } from 'vitest';
import { WebShare } from './WebShare';

const content = { title: 'The Prophet', text: 'The Prophet\n\nRead it' };

/**
 * WebShare recognises a cancel by the error's name, so the name is set as well as the message.
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('WebShare', () => {
  it('hands title and text to the Web Share API', async () => {
    const received: ShareData[] = [];
    const share = new WebShare(() => ({
      share: (data) => {
        received.push(data);
        return Promise.resolve();
      },
    }));
    expect(await share.share(content)).toBe('shared');
    expect(received).toEqual([content]);
  });

  // A missing share function and a rejected one take the same path to the clipboard.
  it.each([
    ['has no Web Share API', undefined],
    ['refuses to share', () => Promise.reject(failure('NotAllowedError'))],
  ])('copies the text when the browser %s', async (_label, shareFn) => {
    const copied: string[] = [];
    const share = new WebShare(() => ({
      share: shareFn,
      clipboard: {
        writeText: (text: string) => {
          copied.push(text);
          return Promise.resolve();
        },
      },
    }));
    expect(await share.share(content)).toBe('copied');
    expect(copied).toEqual([content.text]);
  });

  it('copies nothing when the user closes the sheet', async () => {
    const copied: string[] = [];
    const share = new WebShare(() => ({
      // A clipboard is offered on purpose: the empty list then proves that a cancel does not fall
      // through to copying.
      share: () => Promise.reject(failure('AbortError')),
      clipboard: { writeText: (text: string) => Promise.resolve(void copied.push(text)) },
    }));
    expect(await share.share(content)).toBe('cancelled');
    expect(copied).toEqual([]);
  });

  // No row has a share function, so the clipboard step alone decides the outcome.
  it.each([
    ['no clipboard either', {}],
    [
      'a refused clipboard',
      { clipboard: { writeText: () => Promise.reject(failure('NotAllowedError')) } },
    ],
    ['no navigator', undefined],
  ])('reports unavailable with %s', async (_label, nav) => {
    expect(await new WebShare(() => nav).share(content)).toBe('unavailable');
  });
});
