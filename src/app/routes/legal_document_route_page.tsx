// The legal-document route's page: the configured document in the sandboxed web view.
import { createLegalDocumentWebView } from '../../shared/legal/platform/iframe_legal_document_web_view';
import { LegalDocumentPage } from '../../shared/legal/presentation/legal_document_page';
import type { LegalDocumentRouteOptions } from './app_route_args';

export default function LegalDocumentRoutePage({
  options,
}: {
  readonly options: LegalDocumentRouteOptions;
}) {
  // The title bound into createWebView and the document on show come from the same options, so
  // they cannot differ. Closing the page is the route's own way back, with no result handed over.
  return (
    <LegalDocumentPage
      document={options.document}
      documents={options.documents}
      createWebView={createLegalDocumentWebView(options.document.title)}
      onClose={options.onBack}
    />
  );
}
