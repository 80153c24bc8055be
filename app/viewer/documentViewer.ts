// Loads one PDF into the page's scroll container with the library's own viewer components.
import './pdfjsGlobal';
import 'pdfjs-dist/web/pdf_viewer.css';
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { BundledDataFactory } from './bundledData';

GlobalWorkerOptions.workerSrc = workerUrl;

// Named zooms that must be recomputed when the phone turns.
const FITTED_SCALES = new Set(['auto', 'page-fit', 'page-width']);

export interface ViewerParts {
  container: HTMLDivElement;
  viewer: HTMLDivElement;
  pageLabel: HTMLElement;
}

/** Builds the viewer and starts loading `url`; the returned viewer is usable before the document arrives. */
export function openDocument(
  url: string,
  hash: string,
  parts: ViewerParts,
  onFailure: (reason: unknown) => void,
): PDFViewer {
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const pdfViewer = new PDFViewer({
    container: parts.container,
    viewer: parts.viewer,
    eventBus,
    linkService,
    // On a phone every pixel of width goes to the page; the grey shows only between pages.
    removePageBorders: true,
  });
  linkService.setViewer(pdfViewer);

  eventBus.on('pagesinit', () => {
    pdfViewer.currentScaleValue = 'auto';
    parts.pageLabel.textContent = `1 / ${pdfViewer.pagesCount}`;
    // The fragment carries the zoom ("zoom=page-width") the way the library's own viewer reads it.
    if (hash.length > 1) linkService.setHash(hash.slice(1));
  });
  eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => {
    parts.pageLabel.textContent = `${pageNumber} / ${pdfViewer.pagesCount}`;
  });
  window.addEventListener('resize', () => {
    const named = pdfViewer.currentScaleValue;
    if (FITTED_SCALES.has(named)) pdfViewer.currentScaleValue = named;
  });

  getDocument({ url, BinaryDataFactory: BundledDataFactory, useWorkerFetch: false, isEvalSupported: false })
    .promise.then((pdfDocument) => {
      pdfViewer.setDocument(pdfDocument);
      linkService.setDocument(pdfDocument, null);
    })
    .catch(onFailure);

  return pdfViewer;
}
