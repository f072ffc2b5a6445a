export { MainTabs as default } from '../../ui/MainTabs';
