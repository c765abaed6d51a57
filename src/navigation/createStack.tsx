// Phones use the native stack (react-native-screens); the web preview draws its own light stack (the two files
// share an extension: Metro tries every platform of one extension before the next extension).
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
