// The design system and the app-wide controls: what every feature screen builds with.
export * from './theme';
export * from './controls';
export * from './Screen';
export * from './PrimaryButton';
export * from './scale';
export * from './navigation';
export * from './drawer';
export * from './snackbar';
export * from './exitSheet';
export * from './progressDialog';
export * from './openable';
export { AlertDialog } from './AlertDialog';
export { BottomSheet } from './BottomSheet';
export { CustomExit } from './CustomExit';
export { CustomWillPopScope } from './CustomWillPopScope';
export { FadeIn, fastOutSlowIn, useEntrance } from './FadeIn';
export { FallBackImage } from './FallBackImage';
export { useWebPullToRefresh } from './pullToRefresh';
