// Metro turns an image import into an asset reference that <Image source> takes.
declare module '*.png' {
  const asset: import('react-native').ImageSourcePropType;
  export default asset;
}
