// Renders one scene of the shared presentation kit, chosen by ?scene=…, for the browser test.
import { StrictMode, useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/global.css';
import {
  AnswerChoiceFeedbackState,
  AnswerChoiceGridJudgement,
  AnswerResultVisualState,
} from '../../src/shared/presentation/answer_choice_enums';
import { AnswerChoiceGrid } from '../../src/shared/presentation/answer_choice_grid';
import type { AnswerChoiceGridOption } from '../../src/shared/presentation/answer_choice_grid';
import { AnswerChoiceGridKeyScheme } from '../../src/shared/presentation/answer_choice_grid_key_scheme';
import { answerOptionLetter } from '../../src/shared/presentation/answer_choice_letters';
import { AnswerChoiceOptionCard } from '../../src/shared/presentation/answer_choice_option_card';
import { AnswerResultBanner } from '../../src/shared/presentation/answer_result_banner';
import { AnswerResultStatusIcon } from '../../src/shared/presentation/answer_result_status_icon';
import { AppBackButton } from '../../src/shared/presentation/app_back_button';
import { AppLoadingSpinner } from '../../src/shared/presentation/app_loading_spinner';
import { AppPrimaryActionButton } from '../../src/shared/presentation/app_primary_action_button';
import { QuillaneThemeScope } from '../../src/shared/presentation/quillane_theme_scope';
import { ReloadFocusRegion } from '../../src/shared/presentation/reload_focus_region';
import { RevealedAnswerPanel } from '../../src/shared/presentation/revealed_answer_panel';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../src/shared/presentation/safe_unavailable_panel';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { StaleContentRegion } from '../../src/shared/presentation/stale_content_region';
import {
  StudentAvatarAssets,
  StudentAvatarVariant,
} from '../../src/shared/presentation/student_avatar_assets';
import {
  TabPageSkeleton,
  TabPageSkeletonLayout,
} from '../../src/shared/presentation/tab_page_skeleton';
import { NoticeTestController } from '../../src/shared/presentation/test_support/notice_controller';
import { UiNoticeListener } from '../../src/shared/presentation/ui_notice_listener';

const params = new URLSearchParams(location.search);
/**
 * Without a scene parameter the value is index, which has no case in Scene and so ends in the
 * unknown scene text.
 */
const scene = params.get('scene') ?? 'index';
/**
 * The frame width in CSS pixels, taken from the address so that the test can try several widths
 * without resizing the window.
 */
const frameWidth = Number(params.get('width') ?? '1280');

/** Counts presses so the test can see that an action ran. */
function PressLog({ count, testId }: { readonly count: number; readonly testId: string }) {
  // An output element is exposed as a status region, so a changed count is also announced by
  // assistive technology. The test finds it by the id passed in, as a scene may hold more than
  // one.
  return (
    <output data-testid={testId} style={{ fontSize: 14, color: '#667' }}>
      按下 {count} 次
    </output>
  );
}

function Frame({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}) {
  // The frame fills the viewport height unless unbounded=1 is given; then its height follows the
  // content, which shows how a component behaves without a height to fill. The caller's style is
  // spread last and may override width and height.
  return (
    <div
      data-testid="scene-frame"
      style={{
        width: frameWidth,
        height: params.get('unbounded') === '1' ? 'auto' : '100vh',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function SkeletonScene({ layoutName }: { readonly layoutName: string }) {
  // Looks the layout up by its member name. A misspelt name shows the todayLearning skeleton
  // instead of failing, so a test should check that it got the layout it asked for.
  const layout =
    TabPageSkeletonLayout.values.find((member) => member.name === layoutName) ??
    TabPageSkeletonLayout.todayLearning;
  return (
    <Frame style={{ background: '#f5f8fd' }}>
      <TabPageSkeleton layout={layout} label="首页内容加载中" testId="page-skeleton" />
    </Frame>
  );
}

/**
 * Shows the failure panel in one of three arrangements, picked by the variant parameter: network,
 * network-small, or the compact form for any other value. The retry counter is shared by the
 * panels of an arrangement.
 */
function UnavailableScene() {
  const [retries, setRetries] = useState(0);
  // Counts from the current value rather than the one seen at render time, so quick presses are
  // all counted.
  const retry = () => setRetries((count) => count + 1);
  const variant = params.get('variant') ?? 'network';
  if (variant === 'network') {
    return (
      <Frame style={{ background: '#eef4fc', padding: 28, boxSizing: 'border-box' }}>
        <SafeUnavailablePanel
          variant={SafeUnavailablePanelVariant.networkRequest}
          message="课程地图加载失败"
          actionLabel="重新加载"
          onRetry={retry}
          testId="panel"
        />
        <PressLog count={retries} testId="retry-count" />
      </Frame>
    );
  }
  // Three panels side by side: a 300 px square, a 360 px square, and a box 420 px wide with only a
  // maximum height. The last gives its panel no definite height to fill, so it must size itself.
  // The flex-start alignment keeps the row from stretching these boxes. A press in any of them
  // raises the same counter.
  if (variant === 'network-small') {
    return (
      <Frame
        style={{
          background: '#eef4fc',
          display: 'flex',
          gap: 28,
          padding: 28,
          boxSizing: 'border-box',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ width: 300, height: 300 }}>
          <SafeUnavailablePanel
            variant={SafeUnavailablePanelVariant.networkRequest}
            message=""
            actionLabel="重新加载"
            onRetry={retry}
            testId="panel-300"
          />
        </div>
        <div style={{ width: 360, height: 360 }}>
          <SafeUnavailablePanel
            variant={SafeUnavailablePanelVariant.networkRequest}
            message="成长内容加载失败"
            actionLabel="重新加载"
            onRetry={retry}
            testId="panel-360"
          />
        </div>
        <div style={{ width: 420, overflowY: 'auto', maxHeight: 700 }}>
          <SafeUnavailablePanel
            variant={SafeUnavailablePanelVariant.networkRequest}
            message=""
            actionLabel="重新加载"
            onRetry={retry}
            testId="panel-unbounded"
          />
        </div>
        <PressLog count={retries} testId="retry-count" />
      </Frame>
    );
  }
  // Two compact panels of equal width. The second gets the same action label but no onRetry, so
  // the pair shows what the handler changes; presses can only be counted from the first.
  return (
    <Frame style={{ display: 'flex', gap: 28, padding: 28, boxSizing: 'border-box' }}>
      <div style={{ flex: 1, background: '#ffffff', borderRadius: 20 }}>
        <SafeUnavailablePanel
          variant={SafeUnavailablePanelVariant.compact}
          message="学习报告暂时无法加载"
          actionLabel="重试"
          onRetry={retry}
          testId="panel"
        />
      </div>
      <div style={{ flex: 1, background: '#ffffff', borderRadius: 20 }}>
        <SafeUnavailablePanel
          variant={SafeUnavailablePanelVariant.compact}
          message="这道题暂时无法作答，请返回后重新进入"
          actionLabel="重试"
          testId="panel-no-retry"
        />
      </div>
      <PressLog count={retries} testId="retry-count" />
    </Frame>
  );
}

function StaleScene() {
  // Set by the first region's reload and not set back in this scene, so the refreshing look stays
  // up for as long as the test needs it. The reload scene below is the one that finishes a
  // refresh.
  const [refreshing, setRefreshing] = useState(false);
  // Fills the height of its region. With border-box the 24 px padding counts towards that height,
  // so the content does not overflow the box of 220 px around the first region.
  const content = (label: string) => (
    <div
      style={{
        padding: 24,
        background: '#ffffff',
        height: '100%',
        boxSizing: 'border-box',
        fontSize: 18,
      }}
    >
      {label}
    </div>
  );
  // Three regions with the same kind of content: stale with a known time, stale with no known
  // time, and not stale. The third is given a message that must not appear. The month in the Date
  // constructor counts from zero, so 2 means March, and the time is local, which keeps the
  // displayed hour the same in each time zone.
  return (
    <Frame
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
        padding: 28,
        boxSizing: 'border-box',
        background: '#eef4fc',
      }}
    >
      <div style={{ height: 220 }}>
        <StaleContentRegion
          isStale
          lastSuccessfulAt={new Date(2026, 2, 7, 9, 5)}
          isRefreshing={refreshing}
          onReload={() => setRefreshing(true)}
          bannerKey="stale-banner"
          reloadKey="stale-reload"
          message="课程地图刷新失败，正在显示上次成功加载的内容"
        >
          {content('上次加载的课程地图')}
        </StaleContentRegion>
      </div>
      <StaleContentRegion
        isStale
        lastSuccessfulAt={null}
        isRefreshing={false}
        onReload={() => undefined}
        bannerKey="stale-banner-unknown"
        reloadKey="stale-reload-unknown"
        message="成长内容刷新失败，正在显示上次成功加载的内容"
      >
        {content('上次加载的成长内容')}
      </StaleContentRegion>
      <StaleContentRegion
        isStale={false}
        lastSuccessfulAt={null}
        isRefreshing={false}
        onReload={() => undefined}
        bannerKey="stale-banner-fresh"
        reloadKey="stale-reload-fresh"
        message="不应出现"
      >
        {content('最新内容（没有提示条）')}
      </StaleContentRegion>
    </Frame>
  );
}

function ButtonsScene() {
  const [backPresses, setBackPresses] = useState(0);
  // Turned on by a press of the first primary button and off only by the separate finish button,
  // so the test decides how long the busy state lasts.
  const [busy, setBusy] = useState(false);
  const [submits, setSubmits] = useState(0);
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 28 };
  // The back button comes with and without a handler. The primary button comes live, permanently
  // busy, and without a handler, so the three states can be compared in one picture. Below stand
  // the spinners at three sizes, the avatars, where null stands for an unknown variant, and the
  // status icons as correct and incorrect pairs.
  return (
    <Frame
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 36,
        padding: 40,
        boxSizing: 'border-box',
      }}
    >
      <div style={row}>
        <AppBackButton
          onPressed={() => setBackPresses((count) => count + 1)}
          testId="back-enabled"
        />
        <AppBackButton testId="back-disabled" />
        <PressLog count={backPresses} testId="back-count" />
      </div>
      <div style={row}>
        <AppPrimaryActionButton
          testId="primary"
          label="提交答案"
          isBusy={busy}
          onPressed={() => {
            // The count goes up before the button turns busy. A second press that got through
            // during the busy state would therefore show as 2, which is how the test can tell that
            // the button holds repeated submits back.
            setSubmits((count) => count + 1);
            setBusy(true);
          }}
          busyIndicatorKey="real-question-submit-progress"
          busyLabel="正在提交答案"
        />
        <AppPrimaryActionButton
          testId="primary-busy"
          label="提交答案"
          isBusy
          onPressed={() => undefined}
          busyIndicatorKey="busy-ring"
          busyLabel="正在提交答案"
        />
        <AppPrimaryActionButton
          testId="primary-disabled"
          label="提交答案"
          isBusy={false}
          busyIndicatorKey="unused-ring"
          busyLabel="正在提交答案"
        />
        <button type="button" onClick={() => setBusy(false)} data-testid="finish-submit">
          结束提交
        </button>
        <PressLog count={submits} testId="submit-count" />
      </div>
      <div style={row}>
        <AppLoadingSpinner label="列表加载中" size={24} testId="spinner-24" />
        <AppLoadingSpinner label="课程内容加载中" size={50} testId="spinner-50" />
        <AppLoadingSpinner label="家长验证中" size={72} testId="spinner-72" />
      </div>
      <div style={row}>
        {[StudentAvatarVariant.boy, StudentAvatarVariant.girl, null].map((variant) => (
          <figure key={String(variant)} style={{ margin: 0, textAlign: 'center', fontSize: 14 }}>
            <img src={StudentAvatarAssets.imageFor(variant)} alt="" width={96} height={96} />
            <figcaption>{variant === null ? '未知' : variant.toString()}</figcaption>
          </figure>
        ))}
        {[24, 34, 42].map((size) => (
          <span key={size} style={{ display: 'inline-flex', gap: 8 }}>
            <AnswerResultStatusIcon isIncorrect={false} size={size} />
            <AnswerResultStatusIcon isIncorrect size={size} />
          </span>
        ))}
      </div>
    </Frame>
  );
}

/**
 * The ids are repeated in the judged sets of GridScene, and the position decides the letter: a is
 * shown as A and d as D. Reordering or renaming an option means changing those sets and the answer
 * text there.
 */
const SAMPLE_OPTIONS: readonly AnswerChoiceGridOption[] = [
  { id: 'a', text: '小明因为下雨没有去公园，所以他在家里读了一本书。' },
  { id: 'b', text: '作者通过描写秋天的落叶，表达了对家乡的思念。' },
  { id: 'c', text: '文章的中心句在第一段。' },
  { id: 'd', text: '“他”最后决定把小鸟放回森林。' },
];

/**
 * Shows the answer grid in the state named by mode. In editable and single the selection is live;
 * judging and judged use fixed sets and lock the grid; many tests a long list. An unknown mode
 * acts like editable but starts with nothing selected.
 */
function GridScene() {
  const mode = params.get('mode') ?? 'editable';
  // Only editable starts with a selection, option b, so a test can both remove an existing choice
  // and add another.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    new Set(mode === 'editable' ? ['b'] : []),
  );
  const toggle = (id: string) =>
    setSelected((current) => {
      // A single choice replaces the whole set. Pressing the chosen option again keeps it chosen,
      // as with radio buttons.
      if (mode === 'single') return new Set([id]);
      // Works on a copy, because React compares the set by identity: changing the current one in
      // place and returning it would not draw the grid again.
      const next = new Set(current);
      // From the start value {b}, pressing a gives {a, b}, and pressing b after that gives {a}.
      // Removing the last one leaves an empty set, which is allowed.
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Stands in for each id set that has nothing to say in the current mode. It is shared between
  // several props, so nothing may add to it.
  const empty = new Set<string>();
  const scheme = AnswerChoiceGridKeyScheme.lessonPlayer('q1');
  // Handled before the other modes, because it has its own options and key scheme. There are 28
  // options, so the indexes 26 and 27 lie beyond the 26 letters from A to Z and show how the
  // labels go on.
  if (mode === 'many') {
    // The array index starts at 0 and the ids at 1, so the options run from opt1 to opt28.
    const options = Array.from({ length: 28 }, (_, index) => ({
      id: `opt${index + 1}`,
      text: `第 ${index + 1} 个选项`,
    }));
    // The letters are also printed as one line of text, so the test can read the whole sequence
    // without going through the cards. The grid sits in a 480 px column and the frame scrolls,
    // since the list is taller than a usual window.
    return (
      <Frame style={{ padding: 24, boxSizing: 'border-box', overflowY: 'auto' }}>
        <p data-testid="letters" style={{ fontSize: 14 }}>
          {options.map((_, index) => answerOptionLetter(index)).join(' ')}
        </p>
        <div style={{ width: 480, paddingTop: 16 }}>
          <AnswerChoiceGrid
            options={options}
            selectedOptionIds={empty}
            correctOptionIds={empty}
            confirmedOptionIds={empty}
            missedOptionIds={empty}
            isLocked={false}
            isMultiSelect={false}
            judgement={null}
            keyScheme={AnswerChoiceGridKeyScheme.lessonPlayer('many')}
            onOptionSelected={() => undefined}
          />
        </div>
      </Frame>
    );
  }
  // At most one of judged and judging is true, as both come from the same mode. Either one locks
  // the grid.
  const judged = mode === 'judged';
  const judging = mode === 'judging';
  // The judged sets are written out by hand and must agree: a and c are selected while a, b and d
  // are correct. So a is confirmed, being in both; b and d are missed, being correct but not
  // selected; and c is the wrong choice. The answer panel below repeats A, B and D. While judging,
  // a is selected but no correct ids are passed, so nothing is given away early.
  return (
    <Frame style={{ padding: 32, boxSizing: 'border-box', background: '#f7f9fd' }}>
      <AnswerChoiceGrid
        options={SAMPLE_OPTIONS}
        selectedOptionIds={judged ? new Set(['a', 'c']) : judging ? new Set(['a']) : selected}
        correctOptionIds={judged ? new Set(['a', 'b', 'd']) : empty}
        confirmedOptionIds={judged ? new Set(['a']) : empty}
        missedOptionIds={judged ? new Set(['b', 'd']) : empty}
        isLocked={judged || judging}
        isMultiSelect={mode !== 'single'}
        judgement={
          judged
            ? AnswerChoiceGridJudgement.incorrect
            : judging
              ? AnswerChoiceGridJudgement.judging
              : null
        }
        keyScheme={scheme}
        onOptionSelected={toggle}
      />
      {mode === 'single' && (
        <button type="button" data-testid="after-grid" style={{ marginTop: 24, minHeight: 48 }}>
          下一题
        </button>
      )}
      {judged && (
        <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <AnswerResultBanner
            visualState={AnswerResultVisualState.incorrect}
            title="答错了"
            feedbackMessage="再读一读第二段，找一找作者的心情变化。"
            bannerKey="banner-incorrect"
            statusIconKey="real-question-answer-result-status-icon"
            illustrationKey="real-question-answer-result-illustration"
          />
          <AnswerResultBanner
            visualState={AnswerResultVisualState.correct}
            title="答对啦"
            feedbackMessage="你找到了关键句，真棒！"
            bannerKey="banner-correct"
          />
          <RevealedAnswerPanel
            title="正确答案"
            answerText="A、B、D"
            cornerRadius={14}
            panelKey="revealed"
          />
        </div>
      )}
    </Frame>
  );
}

/**
 * Shows single option cards outside a grid: one that can be tapped and five fixed ones, each
 * holding a different combination of flags, plus a reference answer panel in the second column.
 */
function CardsScene() {
  const [selected, setSelected] = useState(false);
  // Builds a card without a tap handler. The key becomes part of each element key, so the card
  // named wrong has card-wrong-surface and card-wrong-incorrect-cross; two cards with the same key
  // would be indistinguishable to the test.
  const card = (
    key: string,
    letter: string,
    text: string,
    flags: {
      isSelected: boolean;
      isLocked: boolean;
      feedbackState: AnswerChoiceFeedbackState;
      /**
       * Separates two cards that share the incorrect feedback: wrong is the learner's selected
       * option with this flag off, while revealed was not selected and has it on, marking the
       * right answer after a wrong attempt.
       */
      isRevealedCorrect: boolean;
    },
  ) => (
    <AnswerChoiceOptionCard
      key={key}
      letter={letter}
      text={text}
      {...flags}
      surfaceKey={`card-${key}-surface`}
      decorationKey={`card-${key}-decoration`}
      correctKey={`card-${key}-correct`}
      starKey={`card-${key}-correct-star`}
      crossKey={`card-${key}-incorrect-cross`}
    />
  );
  const none = AnswerChoiceFeedbackState.none;
  // Only the first card follows the scene's state, toggling on each tap. It has no correct, star
  // or cross keys, as its feedback stays at none. The other cards differ in nothing but their text
  // and flags, so a difference in looks comes from these.
  return (
    <Frame style={{ padding: 32, boxSizing: 'border-box', display: 'flex', gap: 32 }}>
      <div style={{ width: 560, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <AnswerChoiceOptionCard
          letter="A"
          text="春天来了，小草从地下探出头来。"
          isSelected={selected}
          isLocked={false}
          feedbackState={none}
          isRevealedCorrect={false}
          onTap={() => setSelected((value) => !value)}
          surfaceKey="card-tap-surface"
          decorationKey="card-tap-decoration"
        />
        {card('plain', 'B', '夏天的雷雨来得快，去得也快。', {
          isSelected: false,
          isLocked: false,
          feedbackState: none,
          isRevealedCorrect: false,
        })}
        {card('judging', 'C', '秋天的果园里挂满了果子。', {
          isSelected: true,
          isLocked: true,
          feedbackState: AnswerChoiceFeedbackState.judging,
          isRevealedCorrect: false,
        })}
        {card('wrong', 'D', '冬天的雪人戴着红围巾。', {
          isSelected: true,
          isLocked: true,
          feedbackState: AnswerChoiceFeedbackState.incorrect,
          isRevealedCorrect: false,
        })}
        {card('revealed', 'E', '作者最喜欢的是春天。', {
          isSelected: false,
          isLocked: true,
          feedbackState: AnswerChoiceFeedbackState.incorrect,
          isRevealedCorrect: true,
        })}
        {card('right', 'F', '文章按季节顺序来写。', {
          isSelected: true,
          isLocked: true,
          feedbackState: AnswerChoiceFeedbackState.correct,
          isRevealedCorrect: false,
        })}
      </div>
      <div style={{ width: 520, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <RevealedAnswerPanel
          title="参考答案"
          answerText="因为小明想让小鸟回到妈妈身边，所以把它放回了森林。"
          cornerRadius={8}
          panelKey="reference"
        />
      </div>
    </Frame>
  );
}

function NoticeScene() {
  // The initialiser function runs when the scene mounts, and the same controller is then kept for
  // later renders. Creating it in the component body would replace it on each render and lose a
  // published notice.
  const [controller] = useState(() => new NoticeTestController());
  // The button publishes on the controller, the listener inside the snack bar host picks the
  // notice up, and clearNotice is handed over to be called once it is shown. The host has to
  // surround the listener, which needs it to display anything.
  return (
    <SnackBarHost>
      <UiNoticeListener
        listenable={controller}
        currentNotice={controller.currentNotice}
        onNoticeShown={controller.clearNotice}
      >
        <Frame style={{ padding: 40, boxSizing: 'border-box' }}>
          <button
            type="button"
            data-testid="publish"
            style={{ minHeight: 48, fontSize: 18 }}
            onClick={() => controller.publish('请先完成上一课，再来挑战这一课哦')}
          >
            发布提醒
          </button>
        </Frame>
      </UiNoticeListener>
    </SnackBarHost>
  );
}

/** Lets the browser test finish a load without moving focus to a control of its own. */
interface ReloadFixture {
  /**
   * Ends the load started by the retry button: true shows the report, false brings the failure
   * panel back, so the test can go round again.
   */
  finishLoading(succeeded: boolean): void;
  /**
   * Ends the refresh of the stale region: true removes the stale mark, false keeps it, and in both
   * cases the refreshing state is over.
   */
  finishRefresh(succeeded: boolean): void;
}

declare global {
  interface Window {
    /**
     * Optional, because only the reload scene sets it, and only in an effect after its first
     * render. A test has to wait until it is there before calling it.
     */
    reloadFixture?: ReloadFixture;
  }
}

/** A page part that failed to load, retried, and a stale region reloaded, both by keyboard. */
function ReloadScene() {
  // The part starts as failed, goes to loading when retry is pressed, and leaves loading only
  // through finishLoading.
  const [status, setStatus] = useState<'failed' | 'loading' | 'ready'>('failed');
  // Both flags live in one state value, so the region is not drawn with one of them already
  // changed and the other still old.
  const [stale, setStale] = useState({ isStale: true, isRefreshing: false });
  // Runs on mount only. The functions close over nothing but state setters, which React keeps the
  // same between renders, so they do not go out of date.
  useEffect(() => {
    window.reloadFixture = {
      finishLoading: (succeeded) => setStatus(succeeded ? 'ready' : 'failed'),
      finishRefresh: (succeeded) => setStale({ isStale: !succeeded, isRefreshing: false }),
    };
  }, []);
  const card: CSSProperties = { flex: 1, background: '#ffffff', borderRadius: 20, padding: 20 };
  // The focus region stays mounted while its child changes from panel to spinner to report. The
  // pressed retry button is removed along the way, and the keyboard focus would be lost with it if
  // nothing around it took over. In the second card the content stays in place during a reload and
  // only the flags change.
  return (
    <Frame style={{ display: 'flex', gap: 28, padding: 28, boxSizing: 'border-box' }}>
      <div style={card}>
        <ReloadFocusRegion testId="reload-region">
          {status === 'failed' && (
            <SafeUnavailablePanel
              variant={SafeUnavailablePanelVariant.compact}
              message="学习报告暂时无法加载"
              actionLabel="重试"
              onRetry={() => setStatus('loading')}
            />
          )}
          {status === 'loading' && <AppLoadingSpinner label="学习报告加载中" />}
          {status === 'ready' && <p data-testid="report-content">本周读完 3 篇文章</p>}
        </ReloadFocusRegion>
      </div>
      <div style={{ ...card, padding: 0, height: 240 }}>
        <StaleContentRegion
          isStale={stale.isStale}
          lastSuccessfulAt={new Date(2026, 2, 7, 9, 5)}
          isRefreshing={stale.isRefreshing}
          onReload={() => setStale({ isStale: true, isRefreshing: true })}
          bannerKey="stale-banner"
          reloadKey="stale-reload"
          message="课程地图刷新失败，正在显示上次成功加载的内容"
        >
          <p data-testid="stale-content" style={{ margin: 0, padding: 24, fontSize: 18 }}>
            课程地图
          </p>
        </StaleContentRegion>
      </div>
    </Frame>
  );
}

/** On purpose, a button without a name: the accessibility check must catch it. */
function BrokenScene() {
  return (
    <Frame style={{ padding: 40, boxSizing: 'border-box' }}>
      <button type="button" data-testid="unlabeled" style={{ width: 48, height: 48 }} />
    </Frame>
  );
}

// Read by assistive technology, never drawn, so the scenes keep their layout.
const hiddenHeading: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  margin: 0,
};

/**
 * Maps the scene name from the address to its component. The names are the contract with the
 * browser test, so renaming a case breaks the tests that open it.
 */
function Scene() {
  // The layout name is part of the scene name, so these are handled before the exact matches of
  // the switch: skeleton-todayLearning loses its first 9 characters and leaves todayLearning.
  if (scene.startsWith('skeleton-'))
    return <SkeletonScene layoutName={scene.slice('skeleton-'.length)} />;
  switch (scene) {
    case 'unavailable':
      return <UnavailableScene />;
    case 'stale':
      return <StaleScene />;
    case 'buttons':
      return <ButtonsScene />;
    case 'grid':
      return <GridScene />;
    case 'cards':
      return <CardsScene />;
    case 'notice':
      return <NoticeScene />;
    case 'broken':
      return <BrokenScene />;
    case 'reload':
      return <ReloadScene />;
    default:
      return <p>unknown scene</p>;
  }
}

const container = document.getElementById('root');
// Fails loudly instead of leaving an empty page, which a test might report as a missing element
// somewhere else. It also narrows container to non-null for the call below.
if (container === null) throw new Error('fixture page lacks #root');
// The theme scope surrounds each scene, and main with a heading gives the page the landmark and
// title an accessibility check looks for. The scene name in the heading tells which one was
// opened.
createRoot(container).render(
  <StrictMode>
    <QuillaneThemeScope>
      <main>
        <h1 style={hiddenHeading}>展示组件：{scene}</h1>
        <Scene />
      </main>
    </QuillaneThemeScope>
  </StrictMode>,
);
