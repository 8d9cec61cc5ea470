// Metro turns a font import into an asset reference (a module id).
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
