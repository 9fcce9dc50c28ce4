// Build step for the page's own splash: writes the splash texts of every language into the
// inline script of index.html, and loads the stylesheets without holding back the first paint
// (the splash carries its own styles; the app waits for the sheets before it renders). The app's
// module is fetched at once but starts only after the splash's first frame: a cached module would
// otherwise run before that frame and hold it.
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
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const src = entry.exec(html)?.[1];
        if (ctx.bundle && !src) throw new Error("index.html: the app's module script is missing");
        return html
          .replace(PLACE, () => splashTexts())
          .replace(entry, (_, url: string) => `<link rel="modulepreload" crossorigin href="${url}">`)
          .replace("</body>", () =>
            src
              ? `<script>requestAnimationFrame(() => setTimeout(() => import(${JSON.stringify(src)})));</script>\n  </body>`
              : "</body>",
          )
          .replace(
            /<link rel="stylesheet"([^>]*)>/g,
            `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`,
          );
      },
    },
  };
}
