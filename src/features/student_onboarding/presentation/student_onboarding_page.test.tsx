/*
 * Renders the whole page with a real controller and drives it by clicks and keys, checking focus,
 * accessible state and the resulting draft together. Regions come from a fixed list and
 * submissions stay pending until a test answers them. The two pure helpers for arrow-key movement
 * and grade positions are checked directly, without rendering. Work that finishes in microtasks is
 * flushed inside `act`, so that React has applied the updates before anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type {
  OnboardingProvinceOption,
  OnboardingResult,
} from '../application/student_onboarding_models';
import { StudentOnboardingFailureMapper } from '../data/student_onboarding_failure_mapper';
import { rovingTarget } from './onboarding_choice_group';
import { gradeButtonLeft } from './onboarding_student_info_step';
import { OnboardingStep, StudentOnboardingController } from './student_onboarding_controller';
import { StudentOnboardingPage } from './student_onboarding_page';

/**
 * The second province has two cities, so that moving to the last one can be told apart from
 * staying on the first.
 */
const REGIONS: readonly OnboardingProvinceOption[] = [
  { code: 'p1', name: '北京市', cities: [{ code: 'c1', name: '北京市' }] },
  {
    code: 'p2',
    name: '江苏省',
    cities: [
      { code: 'c2', name: '南京市' },
      { code: 'c3', name: '苏州市' },
    ],
  },
];

async function setUp() {
  // Collects one resolver for each request, so its length also counts the requests sent.
  const answers: ((result: AppResult<OnboardingResult>) => void)[] = [];
  const controller = new StudentOnboardingController({
    loadRegions: { call: async () => new AppSuccess(REGIONS) },
    store: { readAccessToken: async () => 'at' },
    submit: { call: () => new Promise((answer) => answers.push(answer)) },
    mapFailure: (error) => StudentOnboardingFailureMapper.map(error),
  });
  let completions = 0;
  render(<StudentOnboardingPage controller={controller} onCompleted={() => (completions += 1)} />);
  // The page starts loading the regions in a microtask after its effect, so the list is only there
  // once this flush is done.
  await act(flushMicrotasks);
  // `completions` is handed out as a function because a plain number would stay at the count of
  // this moment.
  return { controller, answers, completions: () => completions };
}

/**
 * Looks the element up anew at each use, so attributes are read as they are after the latest
 * render.
 */
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
/**
 * Falls back to the body, so that a key event always has an element to go to.
 */
const focused = () => document.activeElement ?? document.body;

describe('onboarding page', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 8, 0],
    ['ArrowLeft', 0, 8],
    ['ArrowUp', 3, 2],
    ['Home', 5, 0],
    ['End', 2, 8],
    ['Enter', 2, undefined],
  ])('%s from radio %i of nine moves to %s', (key, from, to) => {
    // Both ends wrap: from 8 a forward arrow gives 0, and from 0 a backward arrow gives 8.
    // Undefined means that the key does not move the choice.
    expect(rovingTarget(key, from, 9)).toBe(to);
  });

  it('places the grades in a run of seven and one of two', () => {
    // 530 + 199 × 6 = 1724 closes the first run; the second has its own start at 1927 and its own
    // step, which gives 1927 + 212 = 2139.
    expect([0, 6, 7, 8].map(gradeButtonLeft)).toEqual([530, 1724, 1927, 2139]);
  });

  it('takes the focus at its heading, and chooses a grade with the arrow keys', async () => {
    await setUp();
    expect(document.activeElement).toBe(screen.getByTestId('onboarding-heading'));
    fireEvent.click(radio('3年级'));
    expect(radio('3年级').getAttribute('aria-checked')).toBe('true');
    // Only one radio of the group is reachable with Tab. The others carry -1 and are reached with
    // the arrow keys.
    expect(radio('1年级').tabIndex).toBe(-1);
    fireEvent.keyDown(radio('3年级'), { key: 'ArrowRight' });
    expect(radio('4年级').getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(radio('4年级'));
    expect(radio('4年级').tabIndex).toBe(0);
  });

  it('keeps 下一步 dimmed but focusable until grade, difficulty and a name are there', async () => {
    const { controller } = await setUp();
    const next = screen.getByTestId('onboarding-next');
    fireEvent.click(radio('2年级'));
    // The accessible name joins the label and the description, so the pattern matches just its
    // beginning.
    fireEvent.click(radio(/^D1/));
    fireEvent.change(screen.getByTestId('onboarding-nickname'), { target: { value: '  ' } });
    // `fireEvent.click` does not move the focus as a real click would, so it is set by hand before
    // checking that the button keeps it.
    next.focus();
    fireEvent.click(next);
    expect(next.getAttribute('aria-disabled')).toBe('true');
    expect(controller.getState().step).toBe(OnboardingStep.studentInfo);
    // A button with the native `disabled` attribute could not have taken the focus; this one only
    // reports itself as disabled.
    expect(document.activeElement).toBe(next);
    fireEvent.change(screen.getByTestId('onboarding-nickname'), { target: { value: '小禾' } });
    expect(next.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(next);
    expect(controller.getState().step).toBe(OnboardingStep.accountInfo);
  });

  it('picks province and city from listbox sheets by keyboard, and returns the focus to the field', async () => {
    const { controller } = await setUp();
    fireEvent.click(radio('2年级'));
    fireEvent.click(radio(/^D1/));
    fireEvent.change(screen.getByTestId('onboarding-nickname'), { target: { value: '小禾' } });
    fireEvent.click(screen.getByTestId('onboarding-next'));
    // The student page stays mounted beneath, so the queries are limited to the account page.
    const account = screen.getByTestId('onboarding-step-accountInfo');
    const city = within(account).getByTestId('onboarding-city');
    // Without a province there are no cities to offer.
    expect(city).toHaveProperty('disabled', true);

    const province = within(account).getByTestId('onboarding-province');
    fireEvent.click(province);
    const list = within(account).getByRole('listbox', { name: '选择省份' });
    expect(document.activeElement).toBe(within(list).getByRole('option', { name: '北京市' }));
    // Sent to whichever element has the focus, as a real key press would be, so the test also
    // proves that the sheet moves the focus along.
    fireEvent.keyDown(focused(), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(within(list).getByRole('option', { name: '江苏省' }));
    fireEvent.keyDown(focused(), { key: 'Enter' });
    expect(within(account).queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(province);
    expect(province.textContent).toBe('江苏省');
    expect(city).toHaveProperty('disabled', false);
    // The field shows its placeholder, since choosing a province leaves the city open.
    expect(city.textContent).toBe('选择城市');

    fireEvent.click(city);
    const cities = within(account).getByRole('listbox', { name: '选择城市' });
    expect(cities.contains(focused())).toBe(true);
    fireEvent.keyDown(focused(), { key: 'End' });
    // Space chooses like Enter does for the province above. End had moved to the last city, which
    // is why the draft then holds c3.
    fireEvent.keyDown(focused(), { key: ' ' });
    expect(controller.getState().draft.region).toMatchObject({
      cityCode: 'c3',
      cityName: '苏州市',
    });

    // Escape leaves the sheet without a choice; the ticked row is the chosen one.
    fireEvent.click(city);
    const again = within(account).getByRole('listbox', { name: '选择城市' });
    expect(
      within(again)
        .getAllByRole('option')
        .map((o) => o.getAttribute('aria-selected')),
    ).toEqual(['false', 'true']);
    // The city field gets the focus back here too, so closing without a choice ends in the same
    // place as choosing.
    fireEvent.keyDown(focused(), { key: 'Escape' });
    expect(within(account).queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(city);
  });

  it('back on the account page returns to the student page with the draft, and the student page is inert beneath', async () => {
    const { controller } = await setUp();
    fireEvent.click(radio('2年级'));
    fireEvent.click(radio(/^D1/));
    fireEvent.change(screen.getByTestId('onboarding-nickname'), { target: { value: '小禾' } });
    fireEvent.click(screen.getByTestId('onboarding-next'));
    // Covered but not removed: its field and its answers are still in the document.
    expect(screen.getByTestId('onboarding-step-studentInfo').hasAttribute('inert')).toBe(true);
    // The star is hidden from assistive technology only, so `textContent` still contains it.
    expect(document.activeElement?.textContent).toBe('*所在地区');
    fireEvent.click(screen.getByTestId('onboarding-back'));
    expect(screen.queryByTestId('onboarding-step-accountInfo')).toBeNull();
    expect(controller.getState().draft.nickname).toBe('小禾');
    expect((screen.getByTestId('onboarding-nickname') as HTMLInputElement).value).toBe('小禾');
    // Both pages render a heading with this test id. The query finds a single one here because the
    // account page is gone.
    expect(document.activeElement).toBe(screen.getByTestId('onboarding-heading'));
  });

  it('tells its caller once when the submission has succeeded', async () => {
    const { controller, answers, completions } = await setUp();
    // Written out by hand rather than taken from the model lists. The selection is matched by
    // name, so an equal copy works just as well.
    controller.selectGradeLevel({ name: 'grade2', label: '2', apiValue: 'grade_2' });
    controller.selectDifficultyLevel({
      name: 'd1',
      label: 'D1',
      apiValue: 'D1',
      description: '适合2-3年级，巩固基础',
    });
    act(() => controller.updateNickname('小禾'));
    act(() => controller.goToAccountStep());
    act(() => controller.selectProvince(REGIONS[0]));
    act(() => controller.selectCity({ code: 'c1', name: '北京市' }));
    fireEvent.click(screen.getByTestId('onboarding_channel_douyin'));
    fireEvent.click(screen.getByTestId('onboarding-submit'));
    await act(flushMicrotasks);
    // The request is out but unanswered, so the button has to refuse another tap.
    expect(screen.getByTestId('onboarding-submit').getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      answers[0]?.(new AppSuccess({ accountId: 'a', studentId: 's' }));
      await flushMicrotasks();
    });
    // After the success the button is enabled again and the tap does reach the controller, which
    // returns at once. Hence there is still one request and one completion.
    fireEvent.click(screen.getByTestId('onboarding-submit'));
    await act(flushMicrotasks);
    expect(completions()).toBe(1);
    expect(answers).toHaveLength(1);
  });
});
