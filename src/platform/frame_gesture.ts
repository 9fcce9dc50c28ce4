// A framed page may ask the app to go somewhere only right after the user touched it. The frame's
// own word for that proves nothing, so the app checks what its own window sees: the focus is in
// that frame, and it went there together with a fresh user activation. A frame's script can take
// the focus, but cannot make up an activation; and an activation the browser already held (from a
// tap in the app or in another frame) does not count for a frame the focus moves into later.
// An activation that begins while the focus stays in the frame, with no input to the app itself,
// is a touch of the frame too: that holds when the focus events or the looks come late.
// With no activation and the focus elsewhere nothing can change unseen, so the looks rest until a
// key or pointer is pressed in the app or the focus moves into a frame.

/** How often the browser's activation is looked at while a frame is watched. */
const LOOK_MS = 50;
/** How close together the focus going in and the activation must be. */
const GRACE_MS = 3 * LOOK_MS;

type WithActivation = Navigator & { userActivation?: { isActive: boolean } };

/** Whether the user is touching `frame` now. */
export function watchFrameGesture(
  frame: HTMLIFrameElement,
  now = () => performance.now(),
): { touched(): boolean; stop(): void } {
  const doc = frame.ownerDocument;
  const win = doc.defaultView ?? window;
  const active = () => (win.navigator as WithActivation).userActivation?.isActive === true;
  const inside = () => doc.activeElement === frame;
  // when the browser was last seen without an activation, and when the focus last went in
  let idleAt = active() ? Number.NEGATIVE_INFINITY : now();
  let enteredAt = Number.NEGATIVE_INFINITY;
  // the focus is in the frame since a touch of it
  let credited = false;
  // what the last look saw, and when the app itself last had a key or a pointer pressed
  let wasActive = active();
  let lookedAt = now();
  let appInputAt = Number.NEGATIVE_INFINITY;
  // the activation came with the focus, not before it; it may reach this window a moment after
  const fresh = () => active() && enteredAt - idleAt <= GRACE_MS && appInputAt < idleAt;
  const look = () => {
    const on = active();
    const began = on && !wasActive && appInputAt < lookedAt;
    wasActive = on;
    lookedAt = now();
    if (!on) idleAt = lookedAt;
    if (!inside()) credited = false;
    else if (!credited && (fresh() || began)) credited = true;
    // the focus got there without a touch (the frame's own script, or the app): it goes back, so
    // that the next touch of the frame moves it in again and is seen
    else if (!credited && now() - enteredAt > GRACE_MS) frame.blur();
    if (!on && !inside()) rest();
  };
  let timer: ReturnType<typeof setInterval> | undefined;
  const rest = () => {
    clearInterval(timer);
    timer = undefined;
  };
  // At rest the browser was idle until now, unless the app had an input, which brought the wake-up.
  const wake = (byFocus: boolean) => {
    if (timer !== undefined) return;
    if (byFocus) idleAt = lookedAt = now();
    timer = setInterval(look, LOOK_MS);
  };
  const enter = () => {
    wake(true);
    if (!inside()) return;
    enteredAt = now();
    credited = false;
    look();
  };
  const input = () => {
    appInputAt = now();
    wake(false);
  };
  const inputs = ["pointerdown", "keydown"] as const;
  wake(false);
  win.addEventListener("blur", enter);
  frame.addEventListener("focus", enter);
  for (const type of inputs) win.addEventListener(type, input, true);
  return {
    touched: () => inside() && (credited || fresh()) && active(),
    stop: () => {
      rest();
      win.removeEventListener("blur", enter);
      frame.removeEventListener("focus", enter);
      for (const type of inputs) win.removeEventListener(type, input, true);
    },
  };
}
