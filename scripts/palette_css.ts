// Writes the palette roles of src/core/theme.ts into src/ui/styles/palette.css, so the stylesheet and
// `Kav.palette` have one source. Run `npx tsx scripts/palette_css.ts` after changing a role's colour.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildTheme } from "../src/core/theme.ts";

const file = fileURLToPath(new URL("../src/ui/styles/palette.css", import.meta.url));

/** The stylesheet with each role declared in `selector`'s rule set to the palette's value. */
export function withRoles(css: string, selector: string, dark: boolean): string {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`palette.css has no rule ${selector}`);
  const end = css.indexOf("}", start);
  let body = css.slice(start, end);
  for (const [name, value] of Object.entries(buildTheme(dark))) {
    const decl = new RegExp(`(\\n\\s*${name}\\s*:\\s*)[^;]+;`);
    if (!decl.test(body)) throw new Error(`palette.css ${selector} lacks ${name}`);
    body = body.replace(decl, `$1${value};`);
  }
  return css.slice(0, start) + body + css.slice(end);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const css = readFileSync(file, "utf8");
  writeFileSync(file, withRoles(withRoles(css, ":root", false), 'html[data-theme="dark"]', true));
}
