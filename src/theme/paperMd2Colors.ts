/**
 * The colours of Paper's MD2 table (257 of them) that Paper's own modules import. The build puts this module in
 * place of the table (metro.config.js); a test holds its names and values to Paper's.
 */
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
