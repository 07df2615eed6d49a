export const crossPicture = "imgs/icon_cross.png";
/** What a tap on a shopping row does, as its cross says. */
export const crossPictureText = "Cross off";
export const tickPicture = "imgs/icon_tick.png";
export const tickPictureText = "Crossed off";
