// Text to the clipboard; false when the browser refuses (no permission, no secure context).
export const Clipboard = {
  async write(text: string): Promise<boolean> {
    try {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
