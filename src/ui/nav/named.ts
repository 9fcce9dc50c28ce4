let names = 0;

/**
 * Names a dialog or sheet for assistive technology by its first heading, or, without one, by its first
 * paragraph (a dialog that only asks, such as "Sign out?").
 */
export function nameByContent(frame: HTMLElement, body: ParentNode): void {
  const label = body.querySelector("h1, h2, h3") ?? body.querySelector("p");
  if (!label) return;
  if (!label.id) label.id = `kav-name-${++names}`;
  frame.setAttribute("aria-labelledby", label.id);
}
