/** The text every reminder carries, on both push services. */
export const reminderText = "Would you like a recipe for tonight's dinner?";
