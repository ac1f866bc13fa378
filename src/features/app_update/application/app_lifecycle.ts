/** Tells the screens when the app comes back to the foreground. */
export interface AppLifecycle {
  /** The listener runs each time the app is resumed; the returned function unsubscribes. */
  subscribeResumed(listener: () => void): () => void;
}
