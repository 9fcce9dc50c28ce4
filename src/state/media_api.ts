// The media endpoints: news and video pages, the full video record, likes, comments and support
// payment orders. Answers come back as the server sent them; the records read them.
import { Api } from "#core/api.ts";

export const mediaApi = {
  newsPage: (page: number) => Api.i.get("/blog/posts", { page: String(page), per_page: "12" }),
  videoPage: (page: number, category: string) =>
    Api.i.get("/videos/index", { page: String(page), ...(category ? { category } : {}) }),
  video: (slug: string) => Api.i.get(`/videos/${encodeURIComponent(slug)}`),
  like: (id: number) => Api.i.post(`/videos/${id}/like`),
  comments: (videoId: number, page = 1) =>
    Api.i.get("/comments", { post_id: String(videoId), per_page: "30", page: String(page) }),
  sendComment: (videoId: number, body: string) => Api.i.post("/comments", { post_id: videoId, body }),
  support: (videoId: number, amount: number, network: string) =>
    Api.i.post(`/videos/${videoId}/support`, { amount, network }),
  order: (code: string) => Api.i.get(`/billing/orders/${encodeURIComponent(code)}`),
  checkOrder: (code: string) => Api.i.post(`/billing/orders/${encodeURIComponent(code)}/check`),
  cancelOrder: (code: string) => Api.i.post(`/billing/orders/${encodeURIComponent(code)}/cancel`),
};
