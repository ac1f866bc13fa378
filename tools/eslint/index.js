// The project's own lint rules.
import { layerArrows } from './layer_arrows.js';
import { platformSeam } from './platform_seam.js';

/** @type {import('eslint').ESLint.Plugin} */
const quillane = {
  meta: { name: 'quillane' },
  rules: {
    'layer-arrows': layerArrows,
    'platform-seam': platformSeam,
  },
};

export default quillane;
