// A page or sheet names where it is as a link, so the address can carry it: a reload or a
// shared address opens the same place through the link router.
import { createContext } from "preact";
import { useContext, useEffect } from "preact/hooks";
import { navLayers } from "./layers.ts";

/** The id of the layer a view is rendered in; 0 outside any. */
export const LayerId = createContext(0);

/** Makes `link` the address of the layer this view is in, while it is shown. */
export function usePlace(link: string | undefined): void {
  const id = useContext(LayerId);
  useEffect(() => {
    if (id) navLayers.setLink(id, link);
  }, [id, link]);
}
