/*
 * Tests when the branded scrollbar shows its track, with element heights faked because jsdom does
 * no layout. A case writes heights into a shared map, the stubbed getters read them by test id,
 * and a fake resize observer makes the view measure. Changing the map alone updates nothing: a
 * resize report has to follow.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeResizeObserver } from '../../../../../shared/presentation/test_support/fake_resize_observer';
import { LessonPlayerKeys } from '../lesson_player_keys';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from './lesson_player_vertical_scroll_view';

/** The laid-out heights jsdom lacks, per scroll view key: its box and its content. */
const heights = new Map<string, { box: number; content: number }>();
/**
 * Elements without a registered test id, the frames included, measure 0.
 */
const heightOf = (element: Element, part: 'box' | 'content') =>
  heights.get(element.getAttribute('data-testid') ?? '')?.[part] ?? 0;

beforeEach(() => {
  heights.clear();
  // A plain function is needed, as an arrow function would not receive the element as `this`.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return heightOf(this, 'box');
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return heightOf(this, 'content');
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function View({ name }: { readonly name: string }) {
  return (
    <div data-testid={`${name}-frame`}>
      <LessonPlayerVerticalScrollView
        scrollbarMode={LessonPlayerScrollbarMode.branded}
        scrollViewKey={name}
      >
        <p>{name}</p>
      </LessonPlayerVerticalScrollView>
    </div>
  );
}

/**
 * The track's test id is the same in all views, so the search stays within one view's frame.
 */
const hasTrack = (name: string) =>
  within(screen.getByTestId(`${name}-frame`)).queryByTestId(
    LessonPlayerKeys.playerScrollbarTrack,
  ) !== null;

describe('the lesson scrollbar', () => {
  // Overflow must exceed 0.5 px: 200.4 - 200 = 0.4 shows no track.
  it.each([
    { name: 'content taller than the box', box: 200, content: 500, track: true },
    { name: 'content within the box', box: 200, content: 150, track: false },
    { name: 'content just fitting', box: 200, content: 200.4, track: false },
  ])('shows its track for $name: $track', ({ box, content, track }) => {
    installFakeResizeObserver({ width: 300, height: box });
    heights.set('view', { box, content });
    render(<View name="view" />);
    expect(hasTrack('view')).toBe(track);
  });

  it('follows each view of a screen on its own, also after another view goes', () => {
    const observer = installFakeResizeObserver({ width: 300, height: 200 });
    heights.set('long', { box: 200, content: 500 });
    heights.set('short', { box: 200, content: 100 });
    const screenOf = (views: readonly string[]) =>
      views.map((name) => <View key={name} name={name} />);
    const { rerender } = render(<>{screenOf(['long', 'short'])}</>);
    expect([hasTrack('long'), hasTrack('short')]).toEqual([true, false]);

    // The two views swap roles, so a result shared between them would fail.
    heights.set('long', { box: 200, content: 150 });
    heights.set('short', { box: 200, content: 900 });
    observer.resize({ width: 300, height: 200 });
    expect([hasTrack('long'), hasTrack('short')]).toEqual([false, true]);

    // The key keeps the short view mounted while the long one goes, so its own observation must
    // survive the other's cleanup for the next resize to hide its track.
    rerender(<>{screenOf(['short'])}</>);
    heights.set('short', { box: 200, content: 100 });
    observer.resize({ width: 300, height: 200 });
    expect(hasTrack('short')).toBe(false);
  });
});
