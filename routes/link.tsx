export { LinkViewer as default } from '../ui/deferredScreens';
