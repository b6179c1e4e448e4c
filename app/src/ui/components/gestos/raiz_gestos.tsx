// The root that gesture-handler's swipe rows need on the phone; the browser's rows need none.
export { GestureHandlerRootView as RaizGestos } from 'react-native-gesture-handler';
