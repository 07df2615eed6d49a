/** The shopping screen's own state: the tick that "Undo" would take back, while its bar is shown. */
export const shopping = {
  undoText: null as string | null,
  undoTimer: undefined as number | undefined,
};

/** How long "Undo" stays after a tick. */
export const undoShownMs = 5000;
