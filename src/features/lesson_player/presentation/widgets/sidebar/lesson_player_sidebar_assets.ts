// The sidebar's pictures, drawn for this app and served from public/assets/.

const base = import.meta.env.BASE_URL;
/**
 * The base is joined without a slash, so it has to end with one. With a base of "/",
 * lesson_sidebar_back becomes /assets/figma/012/lesson_sidebar_back.svg.
 */
const asset = (name: string) => `${base}assets/figma/012/${name}.svg`;

/**
 * The addresses are built once, when the module loads. The phase rows of the model take the icon
 * pairs, and the sidebar components use the remaining pictures directly.
 */
export const LessonPlayerSidebarAssets = Object.freeze({
  importIcon: asset('lesson_sidebar_import'),
  importActiveIcon: asset('lesson_sidebar_import_active'),
  methodIcon: asset('lesson_sidebar_method'),
  methodActiveIcon: asset('lesson_sidebar_method_active'),
  practiceIcon: asset('lesson_sidebar_practice'),
  practiceActiveIcon: asset('lesson_sidebar_practice_active'),
  summaryIcon: asset('lesson_sidebar_summary'),
  summaryActiveIcon: asset('lesson_sidebar_summary_active'),
  back: asset('lesson_sidebar_back'),
  selectedBackground: asset('lesson_sidebar_selected_background'),
  progressActive: asset('lesson_sidebar_progress_active'),
  progressCompleted: asset('lesson_sidebar_progress_completed'),
  progressPending: asset('lesson_sidebar_progress_pending'),
});
