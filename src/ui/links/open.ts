// Where the root hands over the links it takes in: the link router, loaded with the home.

export const links = {
  open(link: string): void {
    void import("./links.ts").then((m) => m.openLink(link));
  },
};
