import {
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type KeyboardCoordinateGetter,
  type MouseSensorOptions,
  type SensorDescriptor,
  type SensorOptions,
  type SensorProps,
} from '@dnd-kit/core';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { afterNextFrameDrawn } from '../../../../../shared/platform/animation_frames';
import { madeUpAfterTouch } from '../../../../../shared/presentation/touch_press_focus';

const mouseDown = MouseSensor.activators.find((activator) => activator.eventName === 'onMouseDown');

/** The end of a press that never became a drag, held until the tap's frame is drawn. */
let heldEnd: (() => void) | null = null;
let stopWaiting: (() => void) | null = null;
const PRESSES = ['pointerdown', 'touchstart', 'mousedown', 'keydown'] as const;
/** Frames drawn after a press's end before it is let go with no click come. */
const FRAMES_WITHOUT_CLICK = 3;

// The mouse events made up after a tap start no sensor, so they leave the held end waiting.
function onPress(event: Event): void {
  if (heldEnd === null) return;
  if (event.type === 'mousedown' && madeUpAfterTouch(event as globalThis.MouseEvent)) return;
  releaseHeldEnd();
}

// A tap's click comes a frame after the finger lifts: the end waits for the click's own frame.
function onClick(): void {
  if (heldEnd === null) return;
  stopWaiting?.();
  stopWaiting = afterNextFrameDrawn(releaseHeldEnd);
}

// Listening from the first held end on spares each tap adding and removing five listeners.
let listening = false;
function listenForPresses(): void {
  if (listening) return;
  listening = true;
  for (const name of PRESSES) window.addEventListener(name, onPress, true);
  window.addEventListener('click', onClick, true);
}

function afterFramesDrawn(frames: number, work: () => void): () => void {
  let stop = afterNextFrameDrawn(() => {
    if (frames <= 1) work();
    else stop = afterFramesDrawn(frames - 1, work);
  });
  return () => stop();
}

function releaseHeldEnd(): void {
  const end = heldEnd;
  heldEnd = null;
  stopWaiting?.();
  stopWaiting = null;
  end?.();
}

/**
 * The drag area resets its state when a press ends, dragged or not, which renders the whole area
 * again. A press that never started a drag changes nothing there, so its end waits until the
 * frame of the tap's click is drawn (or a few frames, when no click comes); the next press lets
 * it go first, since the area starts no sensor while one is still ending.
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
    stopWaiting = afterFramesDrawn(FRAMES_WITHOUT_CLICK, releaseHeldEnd);
    listenForPresses();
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
// Space or Enter and moves with the arrow keys (by `coordinateGetter` where given).
// `touchDelay` is how long, in milliseconds, the finger must rest. The sensors stay the same
// objects from render to render, so the drag area and its items keep their listeners.
export function useLessonPlayerDragSensors(
  coordinateGetter?: KeyboardCoordinateGetter,
  touchDelay = 120,
): SensorDescriptor<SensorOptions>[] {
  const touch = useMemo(
    () => ({ activationConstraint: { delay: touchDelay, tolerance: 8 } }),
    [touchDelay],
  );
  const keyboard = useMemo(
    () => (coordinateGetter === undefined ? {} : { coordinateGetter }),
    [coordinateGetter],
  );
  return useSensors(
    useSensor(LessonPlayerMouseSensor, MOUSE_OPTIONS),
    useSensor(LessonPlayerTouchSensor, touch),
    useSensor(KeyboardSensor, keyboard),
  );
}

const MOUSE_OPTIONS = { activationConstraint: { distance: 6 } };

/**
 * Whether a drag area may be set up: not in the render that first shows it, from the task after
 * its first frame is drawn on. Setting up a drag area (its context, sensors, live region and each
 * row's registration, rendered twice) took a good part of the tap that shows a new question; the
 * rows are drawn the same without it, and it is ready long before a finger can rest on a handle.
 */
export function useLessonPlayerDragAreaReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : afterNextFrameDrawn(() => setReady(true))), [ready]);
  return ready;
}
