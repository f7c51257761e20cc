/**
 * The app's stack navigator. On phones it is the native stack; the web build
 * has a lighter one of its own (stack_navigator.web.tsx).
 */
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
