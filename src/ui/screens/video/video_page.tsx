// The video screen as a page the link router opens by slug.

import type { PageProps } from "#ui/route_keys.ts";
import { VideoScreen } from "./video.tsx";

export function VideoPage({ id, close }: PageProps & { id: string }) {
  return <VideoScreen slug={id} close={close} />;
}
