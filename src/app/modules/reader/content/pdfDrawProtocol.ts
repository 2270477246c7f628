import type { PackedText } from './packedText';
import type { PdfFit } from './pdfDrawFit';

/** A page's box in PDF units, as pdf.js gives it: what the page's screen size is computed from. */
export interface PdfPageBox {
  /** [x0, y0, x1, y1] */
  view: number[];
  /** Degrees, a multiple of 90. */
  rotate: number;
  userUnit: number;
}

/** What the page asks the drawing worker; each ask with an `id` is answered once. */
export type PdfDrawRequest =
  | { type: 'core'; port: MessagePort }
  | {
      type: 'open';
      id: number;
      /** The file, read here. */
      data: Blob;
      options: Record<string, unknown>;
      /** The page to draw as soon as the document is open, fitted so, before the page asks. */
      first?: { page: number; fit: PdfFit };
    }
  | { type: 'page'; id: number; doc: number; page: number }
  | {
      type: 'draw';
      id: number;
      doc: number;
      page: number;
      scale: number;
      /** The page's canvas the picture goes to, by number; its control comes with the first draw. */
      canvas: number;
      control?: OffscreenCanvas;
    }
  | { type: 'release'; doc: number; canvas: number }
  | { type: 'text'; id: number; doc: number; page: number }
  | { type: 'cancel'; id: number }
  | { type: 'close'; id: number; doc: number };

/** A failure crossing from the worker: the error's name and message. */
export interface PdfDrawFailure {
  name: string;
  message: string;
}

export type PdfDrawAnswer =
  { id: number; ok: true; value: PdfDrawValue } | { id: number; ok: false; error: PdfDrawFailure };

export type PdfDrawValue =
  | { kind: 'open'; doc: number; numPages: number }
  | { kind: 'page'; box: PdfPageBox }
  | { kind: 'draw'; width: number; height: number }
  | { kind: 'text'; text: PackedText }
  | { kind: 'closed' };
