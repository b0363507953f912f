// Expo's preset; in production builds react-native-paper's own plugin turns imports from the
// package into imports of the single components, so a bundle carries only the ones the app uses.
module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
