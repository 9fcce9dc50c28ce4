// passes: a view reads the typed record
import { Placement } from "#core/models.ts";
export const probe = Placement;
