import type { MouseEvent as ReactMouseEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LessonPlayerMouseSensor } from './lesson_player_drag_sensors';

/** A mouse press as React hands it to a sensor's activator, with what the sensor reads of it. */
function press(
  button: number,
  sourceCapabilities?: { firesTouchEvents: boolean } | null,
): ReactMouseEvent {
  const nativeEvent =
    sourceCapabilities === undefined ? { button } : { button, sourceCapabilities };
  return { nativeEvent } as unknown as ReactMouseEvent;
}

describe('LessonPlayerMouseSensor', () => {
  it.each([
    ['a real mouse', press(0, { firesTouchEvents: false }), true],
    ['a browser that names no source', press(0), true],
    ['a browser that gives no source', press(0, null), true],
    ['the press a browser makes up after a tap', press(0, { firesTouchEvents: true }), false],
    ['the right button', press(2, { firesTouchEvents: false }), false],
  ])('starts for %s: %s', (_name, event, starts) => {
    const onActivation = vi.fn();
    const [activator] = LessonPlayerMouseSensor.activators;
    expect(activator?.eventName).toBe('onMouseDown');
    expect(activator?.handler(event, { onActivation })).toBe(starts);
    expect(onActivation).toHaveBeenCalledTimes(starts ? 1 : 0);
  });
});
