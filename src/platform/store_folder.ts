/** The top-level folder of the origin's private file system that holds the store's box files. */
export const STORE_FOLDER = 'documents';

/** The Web Lock that the owner of box `name` in `folder` holds for the life of its page. */
export const boxLockName = (folder: string, name: string) => `daimora-box:${folder}/${name}`;
