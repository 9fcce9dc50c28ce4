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
  private _next = 1;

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
        this.notify();
        resolve(result as T | undefined);
      };
      this.layers = [...this.layers, { id, kind, render: render as Layer["render"], options, close }];
      this.notify();
    });
  }

  /** Closes the top layer; false when there was none (Back then leaves the app). */
  back(): boolean {
    const top = this.layers.at(-1);
    if (!top) return false;
    top.close();
    return true;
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
