export { WebcamsScreen as default } from '../../ui/deferredScreens';
