// Pictures of the real-application pages, drawn for this app and served from public/assets/.

const base = import.meta.env.BASE_URL;

export const RealApplicationAssets = Object.freeze({
  quillaneSprite: `${base}assets/figma/012/lesson_import_quillane_sprite.svg`,
});
