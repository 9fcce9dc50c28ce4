// Build step for the page's own splash: writes the splash texts of every language into the
// inline script of index.html. The page then paints its splash with nothing but its own styles:
// the app's module is fetched at once but starts only after the splash's first frame (a cached
// module would otherwise run before that frame and hold it), and the stylesheets and the icon
// data's preload are asked for in that same later task, as handling them before the first frame
// held it too (the app waits for the sheets before it renders).
import { sep } from "node:path";
import type { Plugin } from "vite";
import ar from "#core/i18n/lang/ar.ts";
import en from "#core/i18n/lang/en.ts";
import fa from "#core/i18n/lang/fa.ts";
import ru from "#core/i18n/lang/ru.ts";
import tr from "#core/i18n/lang/tr.ts";

const PLACE = /\/\*splash-texts\*\/ \{[^}]*\}/;

export function splashTexts(): string {
  const texts = Object.fromEntries(
    Object.entries({ fa, en, ar, ru, tr }).map(([lang, t]) => [lang, [t.tagline, t.reading]]),
  );
  return JSON.stringify(texts);
}

export function pageSplash(): Plugin {
  return {
    name: "kavira-page-splash",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // other pages (the benchmarks') have no splash of their own
        if (!ctx.filename.endsWith(`${sep}index.html`) && !ctx.filename.endsWith("/index.html")) return html;
        if (!PLACE.test(html)) throw new Error("index.html: the splash texts' place is missing");
        if (!ctx.bundle) return html.replace(PLACE, () => splashTexts());
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const src = entry.exec(html)?.[1];
        if (!src) throw new Error("index.html: the app's module script is missing");
        const late = /<link rel="(?:stylesheet|preload)"[^>]*>\s*/g;
        const links = [...html.matchAll(late)].map((m) => m[0].trim()).join("");
        const start = `requestAnimationFrame(() => setTimeout(() => { document.head.insertAdjacentHTML("beforeend", ${JSON.stringify(links)}); import(${JSON.stringify(src)}); }));`;
        return html
          .replace(PLACE, () => splashTexts())
          .replace(late, "")
          .replace(entry, () => `<link rel="modulepreload" crossorigin href="${src}">`)
          .replace("</body>", () => `<script>${start}</script>\n  </body>`);
      },
    },
  };
}
