export { LinkViewer as default } from '../links/LinkViewer';
