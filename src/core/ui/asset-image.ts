/** The address of a shipped image under assets/images/, relative to where the app is served. */
export const assetImage = (name: string): string =>
  `${import.meta.env.BASE_URL}assets/images/${name}.png`;
