// The few pieces of the navigation library that screens use, each from its own file. Through the library's
// index the whole of @react-navigation/core comes along (the package is not marked free of side effects),
// and in the browser build a module that two chunks share is loaded with the first screen: screens import
// these from here, and only the stack (a chunk of its own) takes the library whole.
export { NavigationContext } from '@react-navigation/core/lib/module/NavigationContext';
export { useFocusEffect } from '@react-navigation/core/lib/module/useFocusEffect';
export { useNavigation } from '@react-navigation/core/lib/module/useNavigation';
export { useRoute } from '@react-navigation/core/lib/module/useRoute';
// The action creators' package is marked free of side effects: its index is shaken down to what is used.
export { CommonActions, StackActions } from '@react-navigation/routers';
