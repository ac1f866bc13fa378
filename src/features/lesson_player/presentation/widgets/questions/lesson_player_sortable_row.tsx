import { useSortable } from '@dnd-kit/sortable';
import type { ComponentType } from 'react';

/** What a row takes from the drag area around it; none before the area is set up. */
export type LessonPlayerRowDrag = Pick<
  ReturnType<typeof useSortable>,
  | 'setNodeRef'
  | 'setActivatorNodeRef'
  | 'listeners'
  | 'attributes'
  | 'transform'
  | 'transition'
  | 'isDragging'
>;

interface DraggableRowProps {
  readonly item: { readonly id: string };
  readonly locked: boolean;
}

/** `Row` as an item of the drag area around it, under its item's id; a locked row stays put. */
export function lessonPlayerSortableRow<P extends DraggableRowProps>(
  Row: ComponentType<P & { readonly drag?: LessonPlayerRowDrag | null }>,
): ComponentType<P> {
  return function SortableRow(props: P) {
    const drag = useSortable({ id: props.item.id, disabled: props.locked });
    return <Row {...props} drag={drag} />;
  };
}
