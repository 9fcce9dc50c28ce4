import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

/** Persian and Arabic-Indic digits become ASCII; anything else that is not a digit goes; at most `length`. */
export function cleanCode(text: string, length: number): string {
  let out = "";
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= 0x6f0 && c <= 0x6f9) out += String(c - 0x6f0);
    else if (c >= 0x660 && c <= 0x669) out += String(c - 0x660);
    else if (c >= 48 && c <= 57) out += ch;
  }
  return out.slice(0, length);
}

export interface OtpFieldProps {
  /** The code as the screen holds it. */
  value: string;
  onChange: (code: string) => void;
  /** Called with the code each time it becomes complete. */
  onComplete: (code: string) => void;
  length?: number;
  /** The accessible name of the entry. */
  label?: string;
}

/**
 * The one-time code entry: a row of boxes over one invisible input, so the platform's
 * code autofill, paste and the numeric keyboard all work.
 */
export function OtpField({ value, onChange, onComplete, length = 6, label }: OtpFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const last = useRef(value);
  const [code, setCode] = useState(value);
  const [focused, setFocused] = useState(false);

  const changed = (text: string) => {
    const clean = cleanCode(text, length);
    const el = input.current;
    if (el && el.value !== clean) {
      el.value = clean;
      el.setSelectionRange(clean.length, clean.length);
    }
    if (clean === last.current) return;
    last.current = clean;
    setCode(clean);
    if (clean !== value) onChange(clean);
    if (clean.length === length) onComplete(clean);
  };

  // The screen may set the code itself (clearing it after a refused code, say). This runs right
  // after the render, before the next keystroke, so it never sees an outdated value.
  useLayoutEffect(() => {
    if (value !== last.current) changed(value);
  }, [value]);
  useEffect(() => input.current?.focus(), []);

  const next = Math.min(code.length, length - 1);
  return (
    <div class="kv-otp" dir="ltr">
      {Array.from({ length }, (_, i) => {
        const cls =
          focused && i === next
            ? "kv-otp-box kv-next"
            : i < code.length
              ? "kv-otp-box kv-filled"
              : "kv-otp-box";
        return (
          <span key={i} class={cls} data-testid="otp-box" aria-hidden="true">
            {code[i] ?? ""}
          </span>
        );
      })}
      <input
        ref={input}
        class="kv-otp-input"
        value={code}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={10}
        aria-label={label}
        onInput={(e) => changed(e.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
