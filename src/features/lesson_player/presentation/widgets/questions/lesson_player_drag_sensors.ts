import {
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type SensorDescriptor,
  type SensorOptions,
} from '@dnd-kit/core';

// A finger must rest briefly before a drag starts, so a quick tap still acts as a tap and a
// swipe still scrolls the page; a mouse drags after a short move; the keyboard picks up with
// Space or Enter and moves with the arrow keys. `touchDelay` is how long, in milliseconds, the
// finger must rest.
export function useLessonPlayerDragSensors(
  keyboard: SensorOptions = {},
  touchDelay = 120,
): SensorDescriptor<SensorOptions>[] {
  return useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: touchDelay, tolerance: 8 } }),
    useSensor(KeyboardSensor, keyboard),
  );
}
