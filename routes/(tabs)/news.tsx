export { News as default } from '../../screens/News';
