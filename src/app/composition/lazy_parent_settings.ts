// The shell's port to the parent settings controller, whose area is fetched with the parent gate,
// the settings or the onboarding: none until then, afterwards the controller's own state. A load
// fetches the area first.
import type { ParentSettingsState } from '../../features/parent_settings/presentation/parent_settings_state';
import { StateController } from '../../shared/presentation/listenable';
import type { StateSource } from '../../shared/presentation/listenable';
import type { LazyArea } from './lazy_area';
import type { ParentSettingsControllerPort } from './subsystem_ports';

type SettingsController = StateSource<ParentSettingsState> & {
  load(options?: { readonly forceFresh?: boolean }): Promise<void>;
};

export class LazyParentSettingsPort<A extends { readonly settings: SettingsController }>
  extends StateController<ParentSettingsState | undefined>
  implements ParentSettingsControllerPort
{
  readonly #area: LazyArea<A>;

  constructor(area: LazyArea<A>) {
    super(undefined);
    this.#area = area;
    area.whenReady(({ settings }) => {
      this.setState(settings.getState());
      settings.subscribe(() => this.setState(settings.getState()));
    });
  }

  async load(options?: { readonly forceFresh?: boolean }): Promise<void> {
    await (await this.#area.get()).settings.load(options);
  }
}
