export const crossPicture = "imgs/icon_cross.png";
export const tickPicture = "imgs/icon_tick.png";
