// The user's price board as the server stores it: the members the editor reads and changes, over
// the whole record, which goes back whole when saved (members the app does not read included).
import { isMap, type JsonMap, textOf } from "./models.ts";

/** The members the editor changes, by their names in the record. */
export interface BoardEdit {
  slug?: string;
  brand_name?: string;
  assets?: string[];
  theme?: string;
  buy_adj?: number;
  sell_adj?: number;
}

const finite = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export class Board {
  private constructor(private readonly _m: JsonMap) {}

  static fromJson(m: JsonMap): Board {
    return new Board(m);
  }

  /** The board of an answer's "data", or undefined when it holds none. */
  static fromAnswer(answer: unknown): Board | undefined {
    const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
    return isMap(data.board) ? new Board(data.board) : undefined;
  }

  /** Its address name; empty before the first save. */
  get slug(): string {
    return textOf(this._m.slug);
  }
  get brandName(): string {
    return textOf(this._m.brand_name);
  }
  get assets(): string[] {
    return Array.isArray(this._m.assets) ? this._m.assets.map(textOf) : [];
  }
  get theme(): string {
    return textOf(this._m.theme);
  }
  /** The percentages added to the buy and sell prices; 0 for anything but a number. */
  get buyAdj(): number {
    return finite(this._m.buy_adj);
  }
  get sellAdj(): number {
    return finite(this._m.sell_adj);
  }

  /** The board's public page in `lang`, as the server names it; empty before the first save. */
  url(lang: string): string {
    return textOf(this._m[`url_${lang}`]);
  }

  with(edit: BoardEdit): Board {
    return new Board({ ...this._m, ...edit });
  }

  toJson(): JsonMap {
    return this._m;
  }
}
