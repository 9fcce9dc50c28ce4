// Whether the home's tab a view is in is out of sight: built in the background, or switched away from.
import { createContext } from "preact";

export const HiddenTab = createContext(false);
