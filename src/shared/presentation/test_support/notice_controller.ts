import { StateController } from '../listenable';
import { UiNotice } from '../ui_notice';

interface NoticeState {
  readonly notice: UiNotice | null;
  readonly revision: number;
}

/** A publisher of notices for tests, numbering them as a real controller does. */
export class NoticeTestController extends StateController<NoticeState> {
  #counter = 0;

  constructor() {
    super({ notice: null, revision: 0 });
  }

  publish(message: string): UiNotice {
    this.#counter += 1;
    const notice = new UiNotice({ id: this.#counter, message });
    this.setState({ notice, revision: this.getState().revision + 1 });
    return notice;
  }

  /** Publishes a notice with a given id, e.g. one that another publisher used too. */
  publishWithId(id: number, message: string): UiNotice {
    const notice = new UiNotice({ id, message });
    this.setState({ notice, revision: this.getState().revision + 1 });
    return notice;
  }

  /** Notifies with the same notice, as a controller does when something else in its state changes. */
  touch(): void {
    this.setState({ ...this.getState(), revision: this.getState().revision + 1 });
  }

  clearNotice = (id: number): void => {
    if (this.getState().notice?.id === id) this.setState({ ...this.getState(), notice: null });
  };

  currentNotice = (): UiNotice | null => this.getState().notice;
}
