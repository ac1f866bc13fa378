// Foreground and background as the browser tells them: a hidden page or one being put away
// suspends the session and runtime-policy reads; a visible page resumes them. Window blur is
// not "inactive" here: a tap into an embedded document blurs the window but leaves the app on
// screen.

export interface LifecycleControllers {
  readonly diagnostics: { markResumed(): void };
  readonly session: { suspendForBackground(): void; resumeFromBackground(): Promise<void> };
  readonly runtimePolicy: { suspendForBackground(): void; resumeFromBackground(): Promise<void> };
}

export function resumeForegroundReads(c: LifecycleControllers): void {
  c.diagnostics.markResumed();
  void c.session.resumeFromBackground();
  void c.runtimePolicy.resumeFromBackground();
}

export function suspendForegroundReads(c: LifecycleControllers): void {
  c.session.suspendForBackground();
  c.runtimePolicy.suspendForBackground();
}

/** Follows `doc`'s visibility and `win`'s page hide and show; returns the unsubscribe. */
export function observeAppLifecycle(
  doc: Document,
  win: Window,
  controllers: LifecycleControllers,
): () => void {
  const onVisibility = () =>
    doc.visibilityState === 'hidden'
      ? suspendForegroundReads(controllers)
      : resumeForegroundReads(controllers);
  const onPageHide = () => suspendForegroundReads(controllers);
  // A page restored from the back-forward cache comes back without a visibility change.
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted && doc.visibilityState === 'visible') resumeForegroundReads(controllers);
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
}
