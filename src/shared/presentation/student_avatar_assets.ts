import { AppAssets } from './asset_paths';
import { defineUiEnum } from './ui_enum';
import type { UiEnumOf } from './ui_enum';

/** Which built-in student picture to show; pages derive it from the student's gender. */
export const StudentAvatarVariant = defineUiEnum('StudentAvatarVariant', ['boy', 'girl']);
export type StudentAvatarVariant = UiEnumOf<typeof StudentAvatarVariant>;

export const StudentAvatarAssets = {
  /** The picture's URL; an unknown gender gets the boy's picture. */
  imageFor(variant: StudentAvatarVariant | null | undefined): string {
    return variant === StudentAvatarVariant.girl
      ? AppAssets.studentAvatarGirl
      : AppAssets.studentAvatarBoy;
  },
} as const;
