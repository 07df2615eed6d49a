/** The four cooking videos, top to bottom. The files do not follow the row order. */
export const videoRows: readonly { title: string; detail: string; file: string }[] = [
  { title: "Pizza Margherita", detail: "Tomato, Basil and Mozzarella Pizza", file: "2.mp4" },
  { title: "Parmigana di Melanzane", detail: "Eggplant Parmigana", file: "1.mp4" },
  { title: "Spaghetti Pomodoro", detail: "Spaghetti with Tomato Sauce", file: "4.mp4" },
  { title: "Polpette", detail: "Meatballs in Tomato Sauce", file: "3.mp4" },
];
