// The account step: province and city, then the channel the family came by.
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { OnboardingChannelSources } from '../application/student_onboarding_models';
import type {
  OnboardingChannelSource,
  OnboardingCityOption,
  OnboardingDraft,
  OnboardingProvinceOption,
} from '../application/student_onboarding_models';
import { OnboardingTexts as T } from '../application/student_onboarding_texts';
import { ToggleChoice } from './onboarding_choice_group';
import { RegionDropdown } from './onboarding_region_dropdown';
import { Divider, StepLabel } from './onboarding_step_parts';
import styles from './onboarding_steps.module.css';

/** The draft's answers the account step shows. */
export type AccountStepAnswers = Pick<OnboardingDraft, 'region' | 'channelSource'>;

/**
 * The step keeps no state of its own: what it shows comes from these props, and every choice goes
 * back through a callback.
 */
export interface OnboardingAccountInfoStepProps {
  readonly draft: AccountStepAnswers;
  /**
   * An empty list, once loading is over, is shown as a failed load with a retry button.
   */
  readonly regions: readonly OnboardingProvinceOption[];
  /**
   * Outranks the list: while true the spinner is shown even if regions are present.
   */
  readonly loadingRegions: boolean;
  /**
   * While null, a tapped region field draws no sheet.
   */
  readonly sheetHost: HTMLElement | null;
  /**
   * The type admits undefined, but the province field hands over an option from the list.
   */
  readonly selectProvince: (option: OnboardingProvinceOption | undefined) => void;
  /**
   * Receives the city alone; the province it belongs to is the one already in the draft.
   */
  readonly selectCity: (option: OnboardingCityOption) => void;
  /**
   * Also called for the channel that is already selected, so the receiver decides that a second
   * tap clears it.
   */
  readonly selectChannelSource: (source: OnboardingChannelSource) => void;
  readonly loadRegions: () => void;
}

/**
 * Positions are canvas coordinates. The channel chips stand 346 apart from 735, so the first three
 * start at 735, 1081 and 1427; a longer list of sources runs on to the right without wrapping.
 */
export function OnboardingAccountInfoStep(props: OnboardingAccountInfoStepProps) {
  const { draft } = props;
  return (
    <>
      <StepLabel
        section={T.sections.region}
        id="onb-region"
        at={[124, 175]}
        titleSize={48}
        focusTarget
      />
      <RegionRow {...props} />
      <Divider at={{ left: 124, top: 376.5, width: 1976 }} />
      <StepLabel section={T.sections.channel} id="onb-channel" at={[124, 450]} titleSize={48} />
      <div role="group" aria-labelledby="onb-channel">
        {OnboardingChannelSources.map((source, index) => (
          <ToggleChoice
            key={source.name}
            selected={draft.channelSource?.name === source.name}
            className={styles.chip}
            style={{ left: 735 + 346 * index, top: 450 }}
            testId={`onboarding_channel_${source.name}`}
            onTap={() => props.selectChannelSource(source)}
          >
            {source.label}
          </ToggleChoice>
        ))}
      </div>
      <Divider at={{ left: 124, top: 651.5, width: 1976 }} />
    </>
  );
}

/**
 * Shows one of three faces, tested in this order: loading, nothing loaded, the two fields. Loading
 * has to come first, or an empty list would look like a failure while the request is still
 * running.
 */
function RegionRow({
  draft,
  regions,
  loadingRegions,
  sheetHost,
  selectProvince,
  selectCity,
  loadRegions,
}: OnboardingAccountInfoStepProps) {
  if (loadingRegions) {
    return (
      <div
        className={styles.regionHint}
        style={{ left: 720, top: 206 }}
        data-testid="onboarding-regions-loading"
      >
        <AppLoadingSpinner label={T.regionsLoading} size={36} />
        <span aria-hidden="true">{T.regionsLoading}</span>
      </div>
    );
  }
  if (regions.length === 0) {
    return (
      <div
        className={styles.regionHint}
        style={{ left: 720, top: 197 }}
        data-testid="onboarding-regions-failed"
      >
        <span>{T.regionsFailed}</span>
        <button type="button" className={styles.retry} onClick={loadRegions}>
          {T.retry}
        </button>
      </div>
    );
  }
  // Found by code, so a draft without a region, or with a code the list lacks, gives undefined:
  // the province field shows its placeholder and the city field is disabled with no items. With
  // province 320000 chosen and cityCode '', the city field is enabled, but no key matches and its
  // placeholder stays.
  const province = regions.find((option) => option.code === draft.region?.provinceCode);
  return (
    <>
      <RegionDropdown
        placeholder={T.province}
        label={province === undefined ? undefined : draft.region?.provinceName}
        items={regions.map((option) => ({ key: option.code, label: option.name, option }))}
        selectedKey={province?.code}
        enabled
        style={{ left: 721, top: 175, width: 548, height: 128 }}
        testId="onboarding-province"
        sheetHost={sheetHost}
        onChoose={selectProvince}
      />
      <RegionDropdown
        placeholder={T.city}
        label={draft.region?.cityName}
        items={(province?.cities ?? []).map((option) => ({
          key: option.code,
          label: option.name,
          option,
        }))}
        selectedKey={province?.cities.find((city) => city.code === draft.region?.cityCode)?.code}
        enabled={province !== undefined}
        style={{ left: 1312, top: 175, width: 600, height: 128 }}
        testId="onboarding-city"
        sheetHost={sheetHost}
        onChoose={selectCity}
      />
    </>
  );
}
