// The Urbanist faces as TrueType, which Android loads.
export const fontFiles = {
  regular: require('@expo-google-fonts/urbanist/400Regular/Urbanist_400Regular.ttf'),
  semiBold: require('@expo-google-fonts/urbanist/600SemiBold/Urbanist_600SemiBold.ttf'),
  bold: require('@expo-google-fonts/urbanist/700Bold/Urbanist_700Bold.ttf'),
};
