/** Letters, digits, "-" and "_": what a photo or category name is made of, so none can step out of its folder. */
const NAME = '[A-Za-z0-9_-]';

/** A photo file the service may serve. */
export const PHOTO_FILE = new RegExp(`^${NAME}{1,128}\\.(jpg|JPG)$`);
/** A placemark's photo as the catalogue names it: the 480 x 320 original. */
export const CATALOGUE_PHOTO = new RegExp(`^${NAME}+-480x320\\.(jpg|JPG)$`);
/** A category: its folder name and its address segment. */
export const CATEGORY = new RegExp(`^${NAME}{1,64}$`);
