/** Fixed colours that do not follow the theme. */
export const RED = '#F44336';
export const GREEN = '#4CAF50';
export const ORANGE = '#FF9800';
export const GREY = '#9E9E9E';
export const BLUE = '#2196F3';
