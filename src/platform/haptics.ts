// Taps of three strengths; browsers without a vibration motor (or without the API) stay silent.
const buzz = (ms: number) => {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
};

export const Haptics = {
  selection: (): void => buzz(8),
  light: (): void => buzz(12),
  medium: (): void => buzz(24),
};
