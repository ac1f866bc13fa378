import {
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type MouseSensorOptions,
  type SensorDescriptor,
  type SensorOptions,
} from '@dnd-kit/core';
import type { MouseEvent } from 'react';

/** Whether the browser made `event` up after a touch (Chromium says so; elsewhere nothing does). */
function madeUpAfterTouch(event: globalThis.MouseEvent): boolean {
  const source = (event as { sourceCapabilities?: { firesTouchEvents?: boolean } | null })
    .sourceCapabilities;
  return source?.firesTouchEvents === true;
}

const mouseDown = MouseSensor.activators.find((activator) => activator.eventName === 'onMouseDown');

// The mouse events a browser makes up after a tap would start a second sensor for the finger the
// touch sensor has just let go; its end renders the whole drag area again inside the tap, before
// the tap's own click. A real mouse still starts it.
export class LessonPlayerMouseSensor extends MouseSensor {
  static override activators = [
    {
      eventName: 'onMouseDown' as const,
      handler: (event: MouseEvent, options: MouseSensorOptions): boolean =>
        !madeUpAfterTouch(event.nativeEvent) && (mouseDown?.handler(event, options) ?? false),
    },
  ];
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
    useSensor(TouchSensor, { activationConstraint: { delay: touchDelay, tolerance: 8 } }),
    useSensor(KeyboardSensor, keyboard),
  );
}
