export { Home as default } from '../../screens/Home';
