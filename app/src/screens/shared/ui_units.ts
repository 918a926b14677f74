/** Design units and the shared look of the UI kit. */
export { w, h, r, sp } from '../../middleware/theme/scale_units.ts';

export const MAIN_COLOR = '#54449A';
export const POPPINS = 'Poppins, sans-serif';
