// Phones: React Navigation's stack, with its gestures and native screens (the web build's is stack.web.tsx).
export { createStackNavigator } from '@react-navigation/stack';
