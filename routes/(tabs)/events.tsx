export { Events as default } from '../../ui/deferredScreens';
