// A document's path, "collection/id" (or deeper), taken apart.

export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

export const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
