/** The top-level folder of the origin's private file system that holds the store's box files. */
export const STORE_FOLDER = 'documents';
