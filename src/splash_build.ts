// Build step for the page's own splash: writes the splash texts of every language into the
// inline script of index.html. The page then paints its splash with nothing but its own styles.
// What start-up needs is fetched at once, as plain preloads that are neither compiled nor applied:
// the app's module, the stylesheets, the icon data and the texts of the page's language (asked for
// after the splash's first frame, they came a round trip later on a phone's network, and the root
// with them). The module starts and the sheets apply only after that frame: a module preload
// compiled the cached module before it, and the app waits for the sheets before it renders.
// The offline worker keeps a copy of the page without the preloads (WORKER_PAGE): from its cache
// their answers came in before the splash's first frame and held it back, with nothing to gain.
import { sep } from "node:path";
import type { Plugin } from "vite";
import ar from "#core/i18n/lang/ar.ts";
import en from "#core/i18n/lang/en.ts";
import fa from "#core/i18n/lang/fa.ts";
import ru from "#core/i18n/lang/ru.ts";
import tr from "#core/i18n/lang/tr.ts";

const LANG_FILE = /[\\/]i18n[\\/]lang[\\/](\w+)\.ts$/;
const PLACE = /\/\*splash-texts\*\/ \{[^}]*\}/;
const LANG_FILES = /\/\*lang-files\*\/ \{\}/;
const START = "/*app-start*/";
const PRELOAD = /<link rel="preload"[^>]*>\s*/g;
/** The start page as the offline worker keeps it. */
export const WORKER_PAGE = "index.worker.html";

export function splashTexts(): string {
  const texts = Object.fromEntries(
    Object.entries({ fa, en, ar, ru, tr }).map(([lang, t]) => [lang, [t.tagline, t.reading]]),
  );
  return JSON.stringify(texts);
}

export function pageSplash(): Plugin {
  let workerPage: string | undefined;
  return {
    name: "kavira-page-splash",
    // after the page is written (its generateBundle), and before the offline worker lists the files
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // other pages (the benchmarks') have no splash of their own
        if (!ctx.filename.endsWith(`${sep}index.html`) && !ctx.filename.endsWith("/index.html")) return html;
        if (!PLACE.test(html)) throw new Error("index.html: the splash texts' place is missing");
        if (!LANG_FILES.test(html) || !html.includes(START))
          throw new Error("index.html: the page script's places are missing");
        if (!ctx.bundle) return html.replace(PLACE, () => splashTexts());
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const src = entry.exec(html)?.[1];
        if (!src) throw new Error("index.html: the app's module script is missing");
        const late = /<link rel="stylesheet"[^>]*>\s*/g;
        const sheets = [...html.matchAll(late)].map((m) => m[0].trim());
        const links = sheets.join("");
        const early = sheets.map((l) => l.replace('rel="stylesheet"', 'rel="preload" as="style"')).join("");
        const base = src.slice(0, src.lastIndexOf("/") + 1);
        const texts = Object.fromEntries(
          Object.values(ctx.bundle).flatMap((c) => {
            const lang = c.type === "chunk" && LANG_FILE.exec(c.facadeModuleId ?? "")?.[1];
            return lang ? [[lang, base + c.fileName.slice(c.fileName.lastIndexOf("/") + 1)]] : [];
          }),
        );
        const start = `requestAnimationFrame(() => setTimeout(() => { document.head.insertAdjacentHTML("beforeend", ${JSON.stringify(links)}); import(${JSON.stringify(src)}); }));`;
        const page = html
          .replace(PLACE, () => splashTexts())
          .replace(LANG_FILES, () => `/*lang-files*/ ${JSON.stringify(texts)}`)
          .replace(late, "")
          .replace(
            "</head>",
            () => `${early}<link rel="preload" as="script" crossorigin href="${src}">\n  </head>`,
          )
          .replace(entry, "")
          .replace(START, () => start);
        // the same inline scripts, so the page's script policy holds for both
        workerPage = page.replace(PRELOAD, "");
        return page;
      },
    },
    generateBundle() {
      if (workerPage !== undefined)
        this.emitFile({ type: "asset", fileName: WORKER_PAGE, source: workerPage });
    },
  };
}
