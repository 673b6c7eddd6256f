// The phone uses the native stack; the web build has its own, lighter one (stackNavigator.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
