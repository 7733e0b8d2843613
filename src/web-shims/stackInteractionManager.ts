// The stack navigator reads InteractionManager through `import * as` from react-native,
// which keeps every react-native-web module in the web build. A named import lets the
// unused ones go.
export { InteractionManager } from 'react-native';
