import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillaneApp, createQuillaneAppRoot } from './app/quillane_app';
import { configureQuillaneTabletSystemUi } from './app/system_ui';
import './app/global.css';

async function main(): Promise<void> {
  await configureQuillaneTabletSystemUi();
  // The sign-in feature registers WeChat itself while the graph is built.
  const root = createQuillaneAppRoot();
  console.debug(`[Runtime] ${root.runtimeConfig.safeSummary}`);

  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html lacks the #root element');
  createRoot(container).render(
    <StrictMode>
      <QuillaneApp root={root} />
    </StrictMode>,
  );
}

void main();
