/** The element the first screen's copy is drawn in (in a closed shadow root of its own). */
export const COPY_HOST_ID = 'first-screen';
/** The script element whose text is the copy's markup. */
export const COPY_TEXT_ID = 'first-screen-copy';
