/*
 * Runs the plugin's two hooks by hand on the real index.html, without a Vite build. The file is
 * read once, and its script tag and stylesheet are put in the form the plugin looks for. The HTML
 * transform has to run before generateBundle, because it stores the copy that generateBundle then
 * emits. The test compares the returned page with that copy.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { IndexHtmlTransformContext } from "vite";
import { describe, expect, it } from "vitest";
import { pageSplash, WORKER_PAGE } from "./splash_build.ts";

// index.html as the build hands it over: its module and stylesheet named as built files
const built = readFileSync(resolve(import.meta.dirname, "../index.html"), "utf8")
  .replace(
    '<script type="module" src="/src/main.tsx"></script>',
    '<script type="module" crossorigin src="/assets/index-abc.js"></script>',
  )
  .replace("</head>", '<link rel="stylesheet" crossorigin href="/assets/index-def.css">\n</head>');
/**
 * The plugin takes the language from facadeModuleId and the address from fileName: i18n/lang/fa.ts
 * gives the key fa, and fa-123.js is joined to the folder of the app's module, giving
 * /assets/fa-123.js.
 */
const bundle = {
  "assets/fa-123.js": { type: "chunk", fileName: "assets/fa-123.js", facadeModuleId: "/x/i18n/lang/fa.ts" },
};

function build(): { page: string; kept: string } {
  const plugin = pageSplash();
  const transform = plugin.transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string;
  };
  const page = transform.handler(built, { filename: "/x/index.html", bundle } as never);
  let kept = "";
  const emit = (file: { fileName: string; source: string }) => {
    // If nothing is emitted under this name, kept stays empty and the comparison of scripts fails.
    if (file.fileName === WORKER_PAGE) kept = file.source;
  };
  (plugin.generateBundle as (this: unknown) => void).call({ emitFile: emit });
  return { page, kept };
}

const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
const scripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

describe("the page's splash build", () => {
  it("names the start-up files to the network's page only, and starts the app from the page's one script", () => {
    const { page, kept } = build();
    // The plugin adds the module and the stylesheet; the icon data's preload is already in
    // index.html.
    expect(preloads(page).sort()).toEqual([
      "/assets/data/icons.json",
      "/assets/index-abc.js",
      "/assets/index-def.css",
    ]);
    expect(preloads(kept)).toEqual([]);
    // the same inline scripts, or the page's script policy (hashed from index.html) refuses the kept page's
    expect(scripts(kept)).toEqual(scripts(page));
    expect(scripts(page)).toHaveLength(1);
    expect(scripts(page)[0]).toContain('import("/assets/index-abc.js")');
    expect(scripts(page)[0]).toContain('{"fa":"/assets/fa-123.js"}');
    expect(page).not.toContain('<script type="module"');
  });
});
