export { AppGalley } from './AppGalley';
export { GalleryGridWidth } from './GalleryGrid';
