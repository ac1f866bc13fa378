// The login route's page until the sign-in screens land: it says honestly that signing in is not
// available yet and lets the user go back. Replaced by one entry of the composition root.
import type { LoginRouteOptions } from './app_route_args';
import UnavailableRoutePage from './unavailable_route_page';

export default function LoginRoutePage({
  options: _options,
  onBack,
}: {
  readonly options: LoginRouteOptions;
  readonly onBack?: () => void;
}) {
  return <UnavailableRoutePage kind="login" onBack={onBack ?? (() => window.history.back())} />;
}
