// Where the root hands over the links it takes in; `open` logs the link and opens nothing.

export const links = {
  open(link: string): void {
    console.info(`link taken: ${link}`);
  },
};
