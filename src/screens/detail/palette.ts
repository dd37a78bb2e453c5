/** Named colours of the detail screen beyond the shared ones. */
export { BLUE, GREEN, GREY, ORANGE, RED } from '../../ui/colors';
export const TEAL = '#009688';
export const PURPLE = '#9C27B0';
export const BROWN = '#795548';
