export { WebcamsScreen as default } from '../../webcams/WebcamsScreen';
