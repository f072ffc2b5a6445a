export { Events as default } from '../../screens/Events';
