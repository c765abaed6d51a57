// Phones use the native stack (react-native-screens); the web preview draws its own light stack.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
