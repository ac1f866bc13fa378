import {
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type MouseSensorOptions,
  type SensorDescriptor,
  type SensorOptions,
  type SensorProps,
} from '@dnd-kit/core';
import type { MouseEvent } from 'react';
import { afterNextFrameDrawn } from '../../../../../shared/platform/animation_frames';

/** Whether the browser made `event` up after a touch (Chromium says so; elsewhere nothing does). */
function madeUpAfterTouch(event: globalThis.MouseEvent): boolean {
  const source = (event as { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
    .sourceCapabilities;
  return source?.firesTouchEvents === true;
}

const mouseDown = MouseSensor.activators.find((activator) => activator.eventName === 'onMouseDown');

/** The end of a press that never became a drag, held until the tap's frame is drawn. */
let heldEnd: (() => void) | null = null;
let stopWaiting: (() => void) | null = null;
const PRESSES = ['pointerdown', 'touchstart', 'mousedown', 'keydown'] as const;

// The mouse events made up after a tap start no sensor, so they leave the held end waiting.
function onPress(event: Event): void {
  if (event.type === 'mousedown' && madeUpAfterTouch(event as globalThis.MouseEvent)) return;
  releaseHeldEnd();
}

function releaseHeldEnd(): void {
  const end = heldEnd;
  heldEnd = null;
  stopWaiting?.();
  stopWaiting = null;
  for (const name of PRESSES) window.removeEventListener(name, onPress, true);
  end?.();
}

/**
 * The drag area resets its state when a press ends, dragged or not, which renders the whole area
 * again. A press that never started a drag changes nothing there, so its end waits until the frame
 * after the tap is drawn; the next press lets it go first, since the area starts no sensor while
 * one is still ending.
 */
function holdingUnstartedEnds<P extends SensorProps<unknown>>(props: P): P {
  let started = false;
  const hold = (end: () => void) => () => {
    if (started) {
      end();
      return;
    }
    releaseHeldEnd();
    heldEnd = end;
    stopWaiting = afterNextFrameDrawn(releaseHeldEnd);
    for (const name of PRESSES) window.addEventListener(name, onPress, true);
  };
  return {
    ...props,
    onStart: (coordinates) => {
      started = true;
      props.onStart(coordinates);
    },
    onEnd: hold(() => props.onEnd()),
    onCancel: hold(() => props.onCancel()),
  };
}

// The mouse events a browser makes up after a tap would start a second sensor for the finger the
// touch sensor has just let go; its end renders the whole drag area again inside the tap, before
// the tap's own click. A real mouse still starts it.
export class LessonPlayerMouseSensor extends MouseSensor {
  constructor(props: ConstructorParameters<typeof MouseSensor>[0]) {
    super(holdingUnstartedEnds(props));
  }

  static override activators = [
    {
      eventName: 'onMouseDown' as const,
      handler: (event: MouseEvent, options: MouseSensorOptions): boolean =>
        !madeUpAfterTouch(event.nativeEvent) && (mouseDown?.handler(event, options) ?? false),
    },
  ];
}

export class LessonPlayerTouchSensor extends TouchSensor {
  constructor(props: ConstructorParameters<typeof TouchSensor>[0]) {
    super(holdingUnstartedEnds(props));
  }
}

// A finger must rest briefly before a drag starts, so a quick tap still acts as a tap and a
// swipe still scrolls the page; a mouse drags after a short move; the keyboard picks up with
// Space or Enter and moves with the arrow keys. `touchDelay` is how long, in milliseconds, the
// finger must rest.
export function useLessonPlayerDragSensors(
  keyboard: SensorOptions = {},
  touchDelay = 120,
): SensorDescriptor<SensorOptions>[] {
  return useSensors(
    useSensor(LessonPlayerMouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(LessonPlayerTouchSensor, {
      activationConstraint: { delay: touchDelay, tolerance: 8 },
    }),
    useSensor(KeyboardSensor, keyboard),
  );
}
