// The session gate for a session that could not be confirmed; loaded only when it is needed.
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../shared/presentation/safe_unavailable_panel';
import { AppMessages } from '../composition/app_messages';
import { APP_SHELL_GATE_KEYS } from './app_shell_gate';

export default function AppShellUnavailableGate({ onReload }: { readonly onReload: () => void }) {
  return (
    <SafeUnavailablePanel
      variant={SafeUnavailablePanelVariant.networkRequest}
      message={AppMessages.sessionUnavailable}
      actionLabel={AppMessages.reload}
      onRetry={onReload}
      testId={APP_SHELL_GATE_KEYS.unavailable}
    />
  );
}
