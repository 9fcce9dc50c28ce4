// Where a sponsored placement stands on a market screen. The placement views come with sponsored
// placements; until then a slot takes no room, and only its position in the layout is fixed here.
export function Slot(_props: { code: string; class: string }) {
  return null;
}
