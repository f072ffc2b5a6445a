export { Explore as default } from '../../ui/deferredScreens';
