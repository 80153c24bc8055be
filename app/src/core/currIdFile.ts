/** The document whose indexes the index editor loads and saves; -1 means none. Screens set it before opening a host. */
export const documentoIndices = { currIdFile: -1 };
