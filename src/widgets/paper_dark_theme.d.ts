// Paper's dark theme straight from its own module: importing it from the package's index would
// put every Paper component into the browser bundle (Paper's Babel plugin, which otherwise picks
// the single modules, does not know where the theme lives).
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/DarkTheme';
}
