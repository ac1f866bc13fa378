// The onboarding's picture, drawn for this app and served from public/assets/.
export const ONBOARDING_WELCOME_QUILLANE = `${import.meta.env.BASE_URL}assets/figma/014/onboarding_welcome_quillane.svg`;
