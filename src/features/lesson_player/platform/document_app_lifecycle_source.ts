// The browser's page visibility as app lifecycle states: a hidden tab counts as paused, a page
// being unloaded as detached, a window that lost focus as inactive.

import { AppLifecycleState, type AppLifecycleSource } from '../application/app_lifecycle';

export class DocumentAppLifecycleSource implements AppLifecycleSource {
  constructor(private readonly target: Window = window) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this.target.document;
    const onVisibility = () =>
      listener(
        doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed,
      );
    const onBlur = () => {
      if (doc.visibilityState === 'visible') listener(AppLifecycleState.inactive);
    };
    const onFocus = () => {
      if (doc.visibilityState === 'visible') listener(AppLifecycleState.resumed);
    };
    const onPageHide = () => listener(AppLifecycleState.detached);
    doc.addEventListener('visibilitychange', onVisibility);
    this.target.addEventListener('blur', onBlur);
    this.target.addEventListener('focus', onFocus);
    this.target.addEventListener('pagehide', onPageHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      this.target.removeEventListener('blur', onBlur);
      this.target.removeEventListener('focus', onFocus);
      this.target.removeEventListener('pagehide', onPageHide);
    };
  }
}
