/**
 * PDF documents drawn inside the app with pdf.js: the bytes are fetched by the
 * app and never handed to an outside service. The library and its worker load
 * with the first document. Scripts inside a document never run (pdf.js runs
 * none, and code generation from the document is turned off).
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';

async function pdfjs() {
  const [lib, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib;
}

/** Whether an address names a PDF file (by the extension of its path). */
export function isPdfAddress(url: string): boolean {
  try {
    return /\.pdf$/i.test(new URL(url, 'http://x/').pathname);
  } catch {
    return false;
  }
}

export interface OpenedPdf {
  pageCount: number;
  /** Draws page `n` (1-based) into `canvas`, `cssWidth` pixels wide on screen. */
  drawPage(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens the PDF of `bytes`; fails for anything that is not a readable PDF. */
export async function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  const lib = await pdfjs();
  const doc: PDFDocumentProxy = await lib.getDocument({ data: bytes, isEvalSupported: false }).promise;
  return {
    pageCount: doc.numPages,
    async drawPage(n, canvas, cssWidth) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.style.aspectRatio = `${viewport.width} / ${viewport.height}`;
      await page.render({ canvas, viewport }).promise;
    },
    close: () => doc.destroy(),
  };
}
