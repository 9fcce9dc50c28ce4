// The light selection tick; browsers without a vibration motor (or without the API) stay silent.
export const Haptics = {
  selection(): void {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(8);
  },
};
