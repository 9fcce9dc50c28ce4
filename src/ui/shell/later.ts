// Screens that later work adds. Until a file exists, the place it fills shows a stand-in;
// once it exists it is bundled and used without a change here.
import type { ComponentType } from "preact";

const modules = import.meta.glob<Record<string, unknown>>("../screens/{profile,media,notifications}.tsx", {
  eager: true,
});

/** The export `name` of `file` (a path relative to src/ui), or undefined while it is missing. */
export function later<P>(file: string, name: string): ComponentType<P> | undefined {
  const found = modules[`../${file}`]?.[name];
  return typeof found === "function" ? (found as ComponentType<P>) : undefined;
}
