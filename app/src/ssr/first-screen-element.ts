/**
 * The id of the page's data block holding what the server drew the first screen with; on its own,
 * so that start-up looks for the block without the code that reads it.
 */
export const FIRST_SCREEN_ELEMENT = 'first-screen';
