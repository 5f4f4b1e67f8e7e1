// The status bar's style (dark content in light mode, light in dark mode) is set by this component.
export { StatusBar } from 'expo-status-bar';
