// On the phone the platform's own pull-to-refresh; the .web sibling draws the same in the browser.
export { RefreshControl as ControlRefresco } from 'react-native';
