// The platform's pull-down refresh. The web preview has its own (RefreshControl.web.tsx): react-native-web's
// draws a plain view, so a list's refresh would be out of reach there.
export { RefreshControl } from 'react-native';
