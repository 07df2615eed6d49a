/** The text every reminder carries, on every push service. */
export const reminderText = "Would you like a recipe for tonight's dinner?";

/** The APNs notification payload, the same on both of Apple's interfaces, written without blanks: 83 bytes. */
export const apnsPayload = Buffer.from(JSON.stringify({ aps: { alert: reminderText, sound: "default" } }));
