export { contrast, luminance } from '../theme/readable';
