export { GuideScreen as default } from '../ui/deferredScreens';
