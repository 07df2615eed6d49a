import { slot } from "./slot.ts";

/**
 * The splash screen stays up until the app hides it. The phone shell's own splash screen is hidden through
 * its bridge when present; the in-page overlay `#splash` covers the page in a browser and in the shell alike.
 */
export interface SplashScreen {
  hide(): void;
}

interface ShellSplash {
  hide(): void;
}

export const browserSplash: SplashScreen = {
  hide() {
    const shell = (navigator as Navigator & { splashscreen?: ShellSplash }).splashscreen;
    try {
      shell?.hide();
    } catch {
      // The shell's splash failing to hide must not keep the page covered.
    }
    document.getElementById("splash")?.classList.add("hidden");
  },
};

export const splash = slot<SplashScreen>(browserSplash);
