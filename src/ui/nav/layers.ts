// The stack of pages, sheets and dialogs above the root view, and the one message bar.
import type { VNode } from "preact";
import { Observable } from "#state/observable.ts";

export type Close<T> = (result?: T) => void;
export type LayerKind = "page" | "sheet" | "dialog";

export interface SheetOptions {
  /** Largest width in logical pixels; the sheet is centred above it. */
  maxWidth?: number;
  /** Largest height as a fraction of the viewport height. */
  maxHeight?: number;
}

export interface Layer {
  id: number;
  kind: LayerKind;
  render: (close: Close<unknown>) => VNode;
  options: SheetOptions;
  close: Close<unknown>;
  /** Where the layer is, as a link the router opens again (a reload, a shared address). */
  link?: string;
}

/** A step inside a view that Back undoes before the view itself (an assistant's step, a page in a web view). */
interface Step {
  id: number;
  /** The layer the step belongs to; 0 for the root view. */
  layer: number;
  undo: () => void;
}

export interface Bar {
  id: number;
  text: string;
  action?: { label: string; run: () => void };
  /** Milliseconds before it hides itself; 0 keeps it until closed. */
  duration: number;
}

export class NavLayers extends Observable {
  layers: Layer[] = [];
  bar: Bar | null = null;
  private _steps: Step[] = [];
  private _next = 1;

  /** How many times Back can act before it leaves the app: open layers and steps. */
  get depth(): number {
    return this.layers.length + this._steps.length;
  }

  /** Adds a step to the top view; Back runs `undo` and drops it. The result drops it without `undo`. */
  pushStep(undo: () => void): () => void {
    const id = this._next++;
    this._steps = [...this._steps, { id, layer: this.layers.at(-1)?.id ?? 0, undo }];
    this.notify();
    return () => {
      if (!this._steps.some((st) => st.id === id)) return;
      this._steps = this._steps.filter((st) => st.id !== id);
      this.notify();
    };
  }

  /** Sets the link of a layer (a page that moved on within itself). */
  setLink(id: number, link: string | undefined): void {
    const layer = this.layers.find((l) => l.id === id);
    if (!layer || layer.link === link) return;
    layer.link = link;
    this.notify();
  }

  open<T>(
    kind: LayerKind,
    render: (close: Close<T>) => VNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._next++;
      const close: Close<unknown> = (result) => {
        if (!this.layers.some((l) => l.id === id)) return;
        this.layers = this.layers.filter((l) => l.id !== id);
        // a closed layer's own steps go with it
        this._steps = this._steps.filter((st) => st.layer !== id);
        this.notify();
        resolve(result as T | undefined);
      };
      this.layers = [...this.layers, { id, kind, render: render as Layer["render"], options, close }];
      this.notify();
    });
  }

  /** Undoes the top view's last step, else closes the top layer; false when there was neither (Back then leaves the app). */
  back(): boolean {
    const top = this.layers.at(-1);
    const step = this._steps.at(-1);
    if (step && step.layer === (top?.id ?? 0)) {
      this._steps = this._steps.slice(0, -1);
      this.notify();
      step.undo();
      return true;
    }
    if (!top) return false;
    top.close();
    return true;
  }

  /** The link of the topmost layer that has one. */
  get link(): string | undefined {
    return this.layers.findLast((l) => l.link !== undefined)?.link;
  }

  showBar(bar: Omit<Bar, "id">): number {
    const id = this._next++;
    this.bar = { ...bar, id };
    this.notify();
    return id;
  }

  hideBar(id?: number): void {
    if (!this.bar || (id !== undefined && this.bar.id !== id)) return;
    this.bar = null;
    this.notify();
  }
}

export const navLayers = new NavLayers();
