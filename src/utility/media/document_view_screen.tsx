import { useEffect, useRef, useState } from 'react';
import { trans } from '@/utility/localization/localization';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { MediaViewerFrame } from './media_viewer_frame';
import { isPdfAddress, openPdf, type OpenedPdf } from './pdf_pages';

export interface DocumentViewScreenProps {
  /** The document's web address. */
  url: string;
  title: string;
}

/**
 * The online document viewer for documents other than PDF (build setting
 * VITE_documentViewerUrl, ending with "/"); empty: such documents cannot be shown.
 */
export function documentViewerAddress(url: string, viewer: string = onlineViewer()): string | undefined {
  if (!viewer) return undefined;
  return `${viewer}viewer?embedded=true&url=${encodeURIComponent(url)}`;
}

function onlineViewer(): string {
  const value: unknown = import.meta.env.VITE_documentViewerUrl;
  return typeof value === 'string' ? value : '';
}

type Shown = { kind: 'loading' } | { kind: 'pdf'; pdf: OpenedPdf } | { kind: 'failed'; key: string };

/** One page of the PDF, drawn as wide as the screen once it comes near the screen. */
function PdfPage({
  pdf,
  n,
  width,
  onDrawn,
}: {
  pdf: OpenedPdf;
  n: number;
  width: number;
  onDrawn: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawn = useRef(onDrawn);
  const [near, setNear] = useState(n === 1);
  useEffect(() => {
    drawn.current = onDrawn;
  }, [onDrawn]);
  // Pages far below are drawn only when the reader gets close: a long document costs what is seen.
  useEffect(() => {
    const c = canvas.current;
    // Not before the width is known: pages of no size would all count as close.
    if (!c || near || width <= 0) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '1500px 0px' },
    );
    observer.observe(c);
    return () => observer.disconnect();
  }, [near, width]);
  useAsyncEffect(
    'pdf page',
    async (run) => {
      const c = canvas.current;
      if (!c || width <= 0 || !near) return;
      await pdf.drawPage(n, c, width);
      if (run.live()) drawn.current();
    },
    [pdf, n, width, near],
  );
  return (
    <canvas
      ref={canvas}
      className="document-view-page"
      data-testid="document-page"
      data-page={n}
      data-drawn={near ? 'yes' : 'no'}
      // An A4 page's shape until the page is drawn.
      style={near ? undefined : { width, aspectRatio: '1 / 1.414' }}
    />
  );
}

/**
 * A document: a PDF is drawn inside the app, page under page; any other
 * document opens in the online document viewer when the build names one,
 * and otherwise the screen says it cannot be shown. The busy layer covers
 * the screen until the first page (or the viewer's page) is there.
 *
 *   Navigator.push('DocumentViewScreen', { url, title });
 */
export function DocumentViewScreen({ url, title }: DocumentViewScreenProps) {
  const [shownUrl] = useState(url);
  const pdfAddress = isPdfAddress(shownUrl);
  const viewerAddress = pdfAddress ? undefined : documentViewerAddress(shownUrl);
  const [shown, setShown] = useState<Shown>(() =>
    pdfAddress || viewerAddress ? { kind: 'loading' } : { kind: 'failed', key: 'document_cannot_be_shown' },
  );
  const [isLoading, setIsLoading] = useState(pdfAddress || viewerAddress !== undefined);
  const [width, setWidth] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(0, el.clientWidth - 16));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown.kind]);

  useAsyncEffect(
    'document',
    async (run) => {
      if (!pdfAddress) return;
      try {
        const res = await fetch(shownUrl);
        if (!res.ok) throw new Error(`the document answered ${res.status}`);
        const pdf = await openPdf(new Uint8Array(await res.arrayBuffer()));
        run.onCleanup(() => void pdf.close());
        if (run.live()) setShown({ kind: 'pdf', pdf });
      } catch (error) {
        console.debug('document failed:', (error as Error).message);
        if (!run.live()) return;
        setShown({ kind: 'failed', key: 'document_not_loaded' });
        setIsLoading(false);
      }
    },
    [shownUrl, pdfAddress],
  );

  return (
    <MediaViewerFrame testId="document-view" title={title} url={shownUrl} scrollY={shown.kind === 'pdf'}>
      <div className="media-viewer-body">
        {shown.kind === 'pdf' && (
          // The keyboard reaches the pages, and the arrow keys scroll them as a finger does.
          <div
            className="document-view-pages"
            ref={pages}
            tabIndex={0}
            role="document"
            aria-label={title}
            data-testid="document-pages"
            data-count={shown.pdf.pageCount}
          >
            {Array.from({ length: shown.pdf.pageCount }, (_, i) => (
              <PdfPage
                key={i}
                pdf={shown.pdf}
                n={i + 1}
                width={width}
                onDrawn={i === 0 ? () => setIsLoading(false) : () => undefined}
              />
            ))}
          </div>
        )}
        {viewerAddress && (
          <iframe
            className="document-view-frame"
            data-testid="document-frame"
            title={title}
            src={viewerAddress}
            sandbox="allow-scripts allow-same-origin allow-popups"
            onLoad={() => setIsLoading(false)}
          />
        )}
        {shown.kind === 'failed' && (
          <div className="media-viewer-failed" data-testid="media-failed">
            {trans(shown.key)}
          </div>
        )}
        {isLoading && (
          <div className="document-view-loading">
            <Loading />
          </div>
        )}
      </div>
    </MediaViewerFrame>
  );
}
