// The legal-document route's page: the configured document in the sandboxed web view.
import { LegalDocumentPage } from '../../shared/legal/presentation/legal_document_page';
import type { LegalDocumentRouteOptions } from './app_route_args';
import { useArea } from '../composition/page_code';

export default function LegalDocumentRoutePage({
  options,
}: {
  readonly options: LegalDocumentRouteOptions;
}) {
  const createLegalDocumentWebView = useArea(options.webView);
  return (
    <LegalDocumentPage
      document={options.document}
      documents={options.documents}
      createWebView={createLegalDocumentWebView(options.document.title)}
      onClose={options.onBack}
    />
  );
}
