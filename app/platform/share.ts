import { slot } from "./slot.ts";

/** How a share ended: handed to the share sheet, copied to the clipboard, put away by the user, or not possible. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/**
 * Sending a text to someone else: the phone shell's share plugin where the shell has it (an Android web-view
 * has no Web Share API), else the browser's Web Share API, else the clipboard. Each is looked up at the call.
 */
export interface Sharing {
  share(title: string, text: string): Promise<ShareOutcome>;
}

interface SharePlugin {
  shareWithOptions(
    options: { message: string; subject: string },
    ok: (result?: { completed?: boolean }) => void,
    failed: (reason?: unknown) => void,
  ): void;
}

function sharePlugin(): SharePlugin | undefined {
  const plugins = (window as Window & { plugins?: { socialsharing?: Partial<SharePlugin> } }).plugins;
  const plugin = plugins?.socialsharing;
  return typeof plugin?.shareWithOptions === "function" ? (plugin as SharePlugin) : undefined;
}

function throughPlugin(plugin: SharePlugin, title: string, text: string): Promise<ShareOutcome> {
  return new Promise((resolve) => {
    try {
      plugin.shareWithOptions(
        { message: text, subject: title },
        (result) => resolve(result?.completed === false ? "cancelled" : "shared"),
        () => resolve("failed"),
      );
    } catch {
      resolve("failed");
    }
  });
}

async function throughBrowser(title: string, text: string): Promise<ShareOutcome> {
  const data = { title, text };
  if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // Refused (no user gesture, a policy): the clipboard may still take it.
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return "copied";
  } catch {
    return "failed";
  }
}

export const shellSharing: Sharing = {
  share(title, text) {
    const plugin = sharePlugin();
    return plugin ? throughPlugin(plugin, title, text) : throughBrowser(title, text);
  },
};

export const sharing = slot<Sharing>(shellSharing);
