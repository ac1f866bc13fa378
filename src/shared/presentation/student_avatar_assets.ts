import { AppAssets } from './asset_paths';
import { defineAppEnum } from '../value/app_enum';
import type { AppEnumOf } from '../value/app_enum';

/** Which built-in student picture to show; pages derive it from the student's gender. */
export const StudentAvatarVariant = defineAppEnum('StudentAvatarVariant', ['boy', 'girl']);
export type StudentAvatarVariant = AppEnumOf<typeof StudentAvatarVariant>;

export const StudentAvatarAssets = {
  /** The picture's URL; an unknown gender gets the boy's picture. */
  imageFor(variant: StudentAvatarVariant | null | undefined): string {
    return variant === StudentAvatarVariant.girl
      ? AppAssets.studentAvatarGirl
      : AppAssets.studentAvatarBoy;
  },
} as const;
