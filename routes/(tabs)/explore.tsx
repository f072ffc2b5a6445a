export { Explore as default } from '../../screens/Explore';
