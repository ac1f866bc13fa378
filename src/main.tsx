import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillaneApp, createQuillaneAppRoot } from './app/quillane_app';
import { configureQuillaneTabletSystemUi } from './app/system_ui';
import {
  BUILT_IN_WECHAT_CONFIGURATION,
  browserWechatSdkRegistrationPlatform,
  initializeWechatSdk,
} from './app/wechat_bootstrap';
import './app/global.css';

async function main(): Promise<void> {
  await configureQuillaneTabletSystemUi();
  const bootstrap = await initializeWechatSdk(
    browserWechatSdkRegistrationPlatform,
    BUILT_IN_WECHAT_CONFIGURATION,
    'web',
  );
  const root = createQuillaneAppRoot(bootstrap);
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
