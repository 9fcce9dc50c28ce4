// Where the root hands over the links it takes in. The link router replaces `open`
// when it exists; until then a link is only logged.

export const links = {
  open(link: string): void {
    console.info(`link taken: ${link}`);
  },
};
