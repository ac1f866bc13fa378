// Display rules of the settings page as plain functions: the binding rows and the version line.

import { ParentSettingsTexts } from '../application/parent_settings_texts';
import { AccountBindingsStatus } from './account_bindings_controller';
import type { AccountBindingsState } from './account_bindings_controller';

const T = ParentSettingsTexts.bindings;

export interface BindingRowsLooks {
  readonly phone: {
    subtitle: string;
    value: string;
    enabled: boolean;
    arrow: boolean;
    opens: boolean;
  };
  readonly wechat: {
    subtitle: string;
    value: string;
    enabled: boolean;
    arrow: boolean;
    action: 'reload' | 'manage' | 'none';
  };
}

/** What the binding rows read of the bindings state. */
export type BindingRowsInput = Pick<
  AccountBindingsState,
  'bindings' | 'blocksRouteExit' | 'status' | 'synchronizationRequired'
>;

/**
 * Loading and unavailable count only while no bindings have been read. A reload over known
 * bindings therefore keeps showing the bound phone and nickname instead of the loading texts.
 */
export function bindingRowsLooks(state: BindingRowsInput): BindingRowsLooks {
  const b = state.bindings;
  const loaded = b !== undefined;
  // A masked phone that is missing or blank after trimming counts as not bound, so the row shows
  // the hint and keeps its arrow.
  const phone = b?.maskedPhone?.trim();
  const hasPhone = phone !== undefined && phone !== '';
  const wechatBound = b?.wechat !== undefined;
  const changeable =
    loaded && state.status !== AccountBindingsStatus.expired && !state.synchronizationRequired;
  const loading =
    (state.status === AccountBindingsStatus.idle ||
      state.status === AccountBindingsStatus.loading) &&
    !loaded;
  // Without bindings the phone row stays disabled, while the WeChat row turns into the retry
  // entry: enabled, with an arrow and the reload action.
  const unavailable = state.status === AccountBindingsStatus.unavailable && !loaded;
  const busy = state.blocksRouteExit;
  // Both rows use this for enabled, but the WeChat arrow follows changeable. While an operation
  // blocks leaving, that arrow stays drawn although the action is already none.
  const free = changeable && !busy;
  const name = b?.wechat?.wechatNickname.trim();
  return {
    phone: {
      subtitle: loading
        ? T.loadingSubtitle
        : unavailable
          ? T.phoneFailedSubtitle
          : hasPhone
            ? T.phoneBound
            : T.phoneHint,
      value: loading
        ? T.loading
        : unavailable || !loaded
          ? T.unavailable
          : hasPhone
            ? phone
            : T.notBound,
      enabled: free,
      arrow: free && !hasPhone,
      opens: free && !hasPhone,
    },
    wechat: {
      subtitle: loading
        ? T.loadingSubtitle
        : unavailable
          ? T.wechatFailedSubtitle
          : wechatBound
            ? T.wechatBoundSubtitle
            : T.wechatHint,
      value: loading
        ? T.loading
        : unavailable
          ? T.retry
          : !loaded
            ? T.unavailable
            : wechatBound
              ? name === undefined || name === ''
                ? T.wechatUser
                : name
              : T.notBound,
      enabled: unavailable || free,
      arrow: unavailable || changeable,
      action: unavailable ? 'reload' : free ? 'manage' : 'none',
    },
  };
}

/** The server's version label with its first dotted number replaced by the installed version. */
export function settingsVersionLabel(label: string, installed: string | undefined): string {
  const version = installed?.trim();
  if (version === undefined || version === '') return label;
  // Only the first number with at least one dot is replaced. With 2.0.1 installed, "v1.4.0 (37)"
  // becomes "v2.0.1 (37)", while "v3" comes back unchanged.
  return label.replace(/\d+(?:\.\d+)+/, version);
}
