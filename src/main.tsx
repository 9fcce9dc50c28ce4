import { render } from "preact";
import { KavApp } from "./app.tsx";

render(<KavApp />, document.getElementById("app")!);
