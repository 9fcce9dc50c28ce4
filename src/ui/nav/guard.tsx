// Stands in for a region of a screen whose view failed to build, so the rest keeps
// working. The error itself reaches the view library's error hook and is reported there.
import { Component, type ComponentChildren } from "preact";

interface Props {
  children: ComponentChildren;
}
interface State {
  error?: unknown;
  children?: ComponentChildren;
}

export function failureText(error: unknown): string {
  return `⚠ ${String(error)}`;
}

export function Failed({ error }: { error: unknown }) {
  return (
    <div class="kav-failed" dir="ltr">
      {failureText(error)}
    </div>
  );
}

export class Guard extends Component<Props, State> {
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  // a rebuild from the parent tries the region again, as a fresh build would
  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.children === state.children ? null : { children: props.children, error: undefined };
  }

  render() {
    return this.state.error !== undefined ? <Failed error={this.state.error} /> : this.props.children;
  }
}
