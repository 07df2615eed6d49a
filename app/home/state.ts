/** Home's state: whether the carousel has been created. Never reset. */
export const home = {
  carouselCreated: false,
};
