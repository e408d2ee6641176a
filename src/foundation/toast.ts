export { showToastMsg } from './ui/HelperUI';
