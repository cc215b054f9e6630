export { AppGalley } from './AppGalley';
