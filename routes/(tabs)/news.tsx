export { News as default } from '../../ui/deferredScreens';
