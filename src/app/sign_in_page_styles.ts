// The sign-in page's styles come in the entry's style sheet, which the page loads before anything
// draws: as the page chunk's own sheet, a newcomer's first render waited for its load event,
// which came only after the entry had run. They are a few kilobytes.
import '../features/account_auth/presentation/login_page.module.css';
import '../features/account_auth/presentation/login_form_parts.module.css';
import '../features/account_auth/presentation/login_panels.module.css';
