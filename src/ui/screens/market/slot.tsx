// Where a sponsored placement stands on a market screen. The slot fixes the position in the layout
// and draws nothing, so it takes no room.
export function Slot(_props: { code: string; class: string }) {
  return null;
}
