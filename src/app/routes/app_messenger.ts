import type { SnackBarMessenger } from '../../shared/presentation/snack_bar_host';

/** The snack-bar messenger of the root, reachable from plain code; null while no host is mounted. */
export class AppMessengerKey {
  #current: SnackBarMessenger | null = null;

  get current(): SnackBarMessenger | null {
    return this.#current;
  }

  bind(messenger: SnackBarMessenger | null): void {
    this.#current = messenger;
  }

  /** Forgets `messenger` unless another has taken its place. */
  unbind(messenger: SnackBarMessenger | null): void {
    if (this.#current === messenger) this.#current = null;
  }

  /** Replaces the current snack bar by `message`; false when no host is there to show it. */
  show(message: string): boolean {
    const messenger = this.#current;
    if (messenger === null) return false;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(message);
    return true;
  }

  hideCurrent(): void {
    this.#current?.hideCurrentSnackBar();
  }
}
