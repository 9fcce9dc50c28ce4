// The commenters' avatar colours: the same name always gets the same one of seven.
const colours = ["#1F3FD1", "#0B8A55", "#FF5A1F", "#B07A12", "#7A3FD1", "#D1343F", "#0E8FA8"];

/** A 32-bit FNV-1a hash of the name's UTF-16 units, modulo 7. */
export function colourIndex(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193) >>> 0;
  return h % colours.length;
}

export function colourOf(name: string): string {
  return colours[colourIndex(name)];
}
