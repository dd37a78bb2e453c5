/** Named colours of the detail screen; all live in ui/colors. */
export { BLUE, BROWN, GREEN, GREY, ORANGE, PURPLE, RED, TEAL } from '../../ui/colors';
