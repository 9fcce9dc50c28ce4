// The system share sheet where the browser has one; otherwise the text goes to the clipboard.
import { Clipboard } from "./clipboard.ts";

export type ShareResult = "shared" | "copied" | "failed";

export const Share = {
  async text(text: string, title?: string): Promise<ShareResult> {
    const nav = globalThis.navigator;
    if (typeof nav?.share === "function") {
      try {
        await nav.share({ text, title });
        return "shared";
      } catch (e) {
        // the user closed the sheet: nothing to report
        if (e instanceof DOMException && e.name === "AbortError") return "shared";
      }
    }
    return (await Clipboard.write(text)) ? "copied" : "failed";
  },
};
