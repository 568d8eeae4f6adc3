// Paper's shadow helper reads one colour through a namespace import of its Material 2 colour table, which
// keeps the whole table in the bundle; this named re-export lets tree shaking drop the rest (metro.config.js).
export { black } from 'react-native-paper/src/styles/themes/v2/colors';
