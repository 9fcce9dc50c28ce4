// The font tools the subset script and its test use ship no types of their own.
declare module "subset-font" {
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options: { targetFormat: "woff2" | "sfnt"; preserveNameIds?: number[]; keepFeatures?: string[] },
  ): Promise<Uint8Array>;
}

declare module "fontverter" {
  export function convert(font: Uint8Array, to: "sfnt" | "woff2"): Promise<Uint8Array>;
}
