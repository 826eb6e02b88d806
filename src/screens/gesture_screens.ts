// The two screens that use the gesture stack share one chunk on the web, so the
// stack travels with them alone (a module two chunks share would go out with the first download).
export { CartScreen } from './cart_screen';
export { ImageViewerScreen } from './image_viewer_screen';
