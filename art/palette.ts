/** The brand colours, shared by every graphic and by the app's styles. */
export const palette = {
  tomato: "#d62f22",
  tomatoDeep: "#a81e16",
  tomatoDark: "#7a140e",
  basil: "#3e8e41",
  basilDark: "#27662b",
  cream: "#fbf3e2",
  creamDeep: "#efdfbf",
  navy: "#1e3a66",
  navyDark: "#142848",
  gold: "#d9a441",
  white: "#ffffff",
  ink: "#2b2b2b",
} as const;
